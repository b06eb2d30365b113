// The device information tab: the connected device's identity and its sensor-module life.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactElement } from 'react';
import { reportCrash } from '../base/bugsnag';
import { copyText } from '../base/clipboard';
import { CopyIcon } from '../base/icons';
import { MixpanelManager } from '../base/mixpanel';
import { textOf, textWithParameters } from '../base/translation';
import { ColumnSpace, DesktopView, ksnackbar } from '../base/widgets';
import type { Device, ModuleLife } from '../net/models';

export interface PageProps {
  device: Device;
  /** Puts a text on the clipboard; the browser's clipboard unless a test hands in another. */
  copy?: (text: string) => Promise<void>;
}

export const Page = observer(function Page({ device, copy = copyText }: PageProps) {
  // Sent each time the tab is built.
  useEffect(() => {
    MixpanelManager.track('page', { name: 'info' });
  });
  return (
    <DesktopView insets={20}>
      <ColumnSpace spacing={20}>{buildItems(device, copy)}</ColumnSpace>
    </DesktopView>
  );
});

export function hasSensorData(device: Device): boolean {
  return device.slife !== null && device.slife.some((life) => life !== null);
}

export function buildItems(device: Device, copy: (text: string) => Promise<void>): ReactElement[] {
  const field = (labelKey: string, value: string) => _buildField(textOf(labelKey), value, copy);
  const items: ReactElement[] = [
    <Typography key="heading" variant="h5" component="h2">
      {textOf('/common/device_details')}
    </Typography>,
    field('/common/ap_name', device.apName()),
    field('/common/udid', device.dudid),
    field('/common/model', device.dmodel.toUpperCase()),
    field('/common/serial_number', device.dsn),
    field('/common/mac_wifi', device.dmac),
  ];
  if (device.dethmac !== null) items.push(field('/common/mac_ethernet', device.dethmac));
  items.push(field('/common/firmware', device.dfwv));
  if (hasSensorData(device)) {
    items.push(
      <Typography key="sensor-heading" variant="h5" component="h2">
        {textOf('/lib/pages/info/sensor_life')}
      </Typography>,
    );
    device.slife?.forEach((life, index) => {
      if (life !== null) items.push(<SensorLifeRow key={`life-${index}`} life={life} />);
    });
  }
  return items;
}

/** A read-only identity field whose copy button puts the value on the clipboard. */
export function _buildField(
  label: string,
  value: string,
  copy: (text: string) => Promise<void>,
): ReactElement {
  const onCopy = async () => {
    try {
      await copy(value);
    } catch (error) {
      void reportCrash(error, error instanceof Error ? error.stack : undefined);
      // Said on screen, with the way to copy by hand; the field stays selectable.
      ksnackbar(textOf('/lib/pages/info/copy_failed'));
      return;
    }
    ksnackbar(textWithParameters('/lib/pages/info/copied_to_cilpboard', { label }));
  };
  return (
    <TextField
      key={label}
      label={label}
      value={value}
      fullWidth
      slotProps={{
        input: {
          readOnly: true,
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={textWithParameters('/common/a11y/copy', { label })}
                edge="end"
                onClick={() => void onCopy()}
              >
                <CopyIcon />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * The bar's fill, 0 to 1. A device may report a life outside 0..100 (a new module above 100,
 * a worn one below 0); the bar then shows full or empty while the text shows the number.
 */
export function lifeFraction(life: number): number {
  if (Number.isNaN(life)) return 0;
  return Math.min(1, Math.max(0, life / 100));
}

/** The life cut towards zero to a whole number, with "%". */
export function lifeText(life: number): string {
  return `${Math.trunc(life)}%`;
}

function SensorLifeRow({ life }: { life: ModuleLife }) {
  return (
    <Box sx={{ width: '100%' }} data-testid="sensor-life">
      <Typography variant="body1">{life.type}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <LinearProgress
          variant="determinate"
          color="secondary"
          value={lifeFraction(life.life) * 100}
          aria-label={life.type}
          sx={{ flex: 1, height: 8, borderRadius: 4 }}
        />
        <Typography variant="caption">{lifeText(life.life)}</Typography>
      </Box>
    </Box>
  );
}
