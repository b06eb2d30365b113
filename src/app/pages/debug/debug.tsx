// The connected device's live sensor readings, newest first; a developer tool.
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useState } from 'react';
import { RefreshIcon } from '../../base/icons';
import { useServices, useTexts } from '../../base/services_context';
import { DesktopView } from '../../base/widgets';
import { useController } from '../../toolkit/controller';
import { DebugController, hostDebugDeps, type _Item } from './controller';
import { tileValues, updatedAt, VALUE_SEPARATOR } from './tile_text';
import { usePageEvent } from '../../shell/page_event';
import { Waiting } from '../../shell/host_notice';
import { ScreenAppBar } from '../../shell/screen_app_bar';

/**
 * A tile starts on the green and moves to the grey; the 300 ms CSS transition in _Tile blends the
 * change, so the fade ends about 700 ms after mounting (400 + 300).
 */
const NEW_BACKGROUND = '#DCEDC8';
const BACKGROUND = '#EEEEEE';
/** How long the newest tile stays green before it fades to grey. */
const FLASH_MS = 400;

export const Debug = observer(function Debug() {
  const { textOf } = useTexts();
  usePageEvent('debug');
  const services = useServices();
  const controller = useController(() => new DebugController(hostDebugDeps(services)));
  const items = controller.items;
  return (
    <Box sx={{ minHeight: '100%' }}>
      <ScreenAppBar title={textOf('/common/debug')} />
      {items.length === 0 ? (
        <DesktopView insets={20}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, pt: 6 }}>
            <Typography sx={{ textAlign: 'center' }}>
              {textOf('/lib/pages/debug/connect_to_device')}
            </Typography>
            <Waiting label={textOf('/lib/pages/debug/waiting')} showLabel={false} />
          </Box>
        </DesktopView>
      ) : (
        <Box
          component="ol"
          aria-label={textOf('/lib/pages/debug/readings')}
          sx={{
            listStyle: 'none',
            m: 0,
            p: '20px',
            pb: '96px',
            display: 'flex',
            flexDirection: 'column',
            gap: '20px',
          }}
        >
          {items.map((item) => (
            <_Tile key={item.id} item={item} />
          ))}
        </Box>
      )}
      <Tooltip title={textOf('/common/refresh')}>
        <Fab
          color="secondary"
          aria-label={textOf('/common/refresh')}
          onClick={() => controller.reset()}
          sx={{ position: 'fixed', right: 24, bottom: 24 }}
        >
          <RefreshIcon />
        </Fab>
      </Tooltip>
    </Box>
  );
});

/**
 * The explicit space after the text is needed because JSX drops the line break between a label and
 * its value.
 */
function Label({ children }: { children: string }) {
  return (
    <Typography component="span" variant="body1" sx={{ fontWeight: 500 }}>
      {children}{' '}
    </Typography>
  );
}

function Value({ children }: { children: string }) {
  return (
    <Typography component="span" variant="body2">
      {children}
    </Typography>
  );
}

/** One reading: when it was taken, then its values; the newest flashes green. */
export function _Tile({ item }: { item: _Item }) {
  const { textOf } = useTexts();
  const [fresh, setFresh] = useState(item.isNew);
  useEffect(() => {
    if (!fresh) return;
    const timer = setTimeout(() => setFresh(false), FLASH_MS);
    return () => clearTimeout(timer);
  }, [fresh]);
  const parts = tileValues(item.data);
  return (
    <Box
      component="li"
      data-new={fresh || undefined}
      sx={{
        backgroundColor: fresh ? NEW_BACKGROUND : BACKGROUND,
        transition: 'background-color 300ms ease-out',
        borderRadius: '4px',
        p: 2,
        overflowWrap: 'anywhere',
      }}
    >
      <Typography component="p">
        <Label>{textOf('/lib/pages/debug/updated_at')}</Label>
        <Value>{updatedAt(item.data.ts)}</Value>
      </Typography>
      <Typography component="p" sx={{ whiteSpace: 'pre-wrap' }}>
        {parts.map((part, index) => (
          <Fragment key={part.label}>
            {index > 0 && <Value>{VALUE_SEPARATOR}</Value>}
            <Label>{part.label}</Label>
            <Value>{part.value}</Value>
          </Fragment>
        ))}
      </Typography>
    </Box>
  );
}
