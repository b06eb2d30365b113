// The diagnostics tab: the tools for trouble-shooting that the device's firmware supports.
import type { Texts } from '../../base/services';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { useTabEvent } from '../../shell/page_event';
import { APP_FEATURE, hasAppFeatureCheck } from '../../base/device_support';
import { useTexts } from '../../base/services_context';
import { ColumnSpace, DesktopView, ErrorBox } from '../../base/widgets';
import type { Device } from '../../net/models';
import { routeOf, type Route } from '../../screen_table';
import { useNavigator } from '../../toolkit/navigator';

/**
 * The paths come from the screen table, so a tap pushes the same route the screen is registered
 * under; here they are '/diagnose/network' and '/diagnose/logger'.
 */
export const NETWORK_ROUTE = routeOf('network');
export const LOGGER_ROUTE = routeOf('logger');

/**
 * `_body` is called as a plain function, not rendered as a component, so any observable it reads
 * is tracked by this observer and a change renders the tab again.
 */
export const Page = observer(function Page({ device }: { device: Device }) {
  const navigator = useNavigator();
  useTabEvent('diagnose');
  const texts = useTexts();
  // The navigator is wrapped in a callback because `_body` uses no hooks and needs nothing but
  // texts, a device and a way to open a route.
  return <DesktopView insets={20}>{_body(texts, device, (route) => navigator.pushNamed(route))}</DesktopView>;
});

/** The options the device supports, in their order, or the upgrade notice when there is none. */
export function _body(
  { textOf }: Texts,
  device: Pick<Device, 'dmodel' | 'dfwv'>,
  open: (route: Route) => void,
): ReactElement {
  // Support depends on model and firmware alone, which is why `_body` asks for just these two
  // fields of the device.
  const supports = (feature: APP_FEATURE) => hasAppFeatureCheck(feature, device.dmodel, device.dfwv);
  const options: ReactElement[] = [];
  if (supports(APP_FEATURE.DIAGNOSTICS)) {
    options.push(
      _option(
        textOf('/lib/pages/diagnose/network/title'),
        textOf('/lib/pages/diagnose/network/description'),
        () => open(NETWORK_ROUTE),
      ),
    );
  }
  // Checked independently of the first tool: a VT-520 on 2.3.7 gets the network tool only, on
  // 2.3.8 both. The order of the pushes is the order on screen.
  if (supports(APP_FEATURE.LOGGER)) {
    options.push(
      _option(
        textOf('/lib/pages/diagnose/logger/title'),
        textOf('/lib/pages/diagnose/logger/description'),
        () => open(LOGGER_ROUTE),
      ),
    );
  }
  if (options.length === 0) return <ErrorBox message={textOf('/lib/pages/diagnose/upgrade_needed')} />;
  return <ColumnSpace spacing={20}>{options}</ColumnSpace>;
}

/** One tool: a thinly bordered box of title and description; a tap anywhere on it opens the tool. */
export function _option(title: string, description: string, onTap: () => void): ReactElement {
  // The element goes into an array, so it needs a key, and titles must differ within one list. The
  // contents are spans because a button may not hold block elements; `display: 'block'` stacks
  // them again. 'pre-line' keeps the line break written in the logger's description.
  return (
    <ButtonBase
      key={title}
      onClick={onTap}
      focusRipple
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        border: '1px solid',
        borderColor: 'grey.400',
        borderRadius: '4px',
        backgroundColor: '#fff',
        p: '16px',
        '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'secondary.main' },
      }}
    >
      <Box component="span" sx={{ display: 'block' }}>
        <Typography component="span" variant="h6" sx={{ display: 'block' }}>
          {title}
        </Typography>
        <Typography
          component="span"
          variant="body2"
          sx={{ display: 'block', mt: 1, whiteSpace: 'pre-line', color: 'text.secondary' }}
        >
          {description}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
