// The device information tab: the connected device's identity and its sensor-module life.
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { useTabEvent } from '../../shell/page_event';
import { useServices } from '../../base/services_context';
import type { Services, Texts } from '../../base/services';
import { copyText } from '../../base/clipboard';
import { CopyIcon } from '../../base/icons';
import { ColumnSpace, DesktopView } from '../../base/widgets';
import { ksnackbar } from '../../base/message_bar';
import type { Device } from '../../net/models';
import { SensorLifeList } from './sensor_life_list';

export { lifeFraction, lifeText } from './sensor_life_row';

export interface PageProps {
  device: Device;
  /** Puts a text on the clipboard; the browser's clipboard unless a test hands in another. */
  copy?: (text: string) => Promise<void>;
}

/**
 * Takes its texts and error reporting from the services context, so it has to be rendered under a
 * services provider; `copy` stays a prop so that a test can replace the clipboard alone.
 */
export const Page = observer(function Page({ device, copy = copyText }: PageProps) {
  useTabEvent('info');
  const { report, texts } = useServices();
  return (
    <DesktopView insets={20}>
      <ColumnSpace spacing={20}>{buildItems(texts, device, copy, report)}</ColumnSpace>
    </DesktopView>
  );
});

/**
 * False for a missing list, an empty one and one holding nothing but null entries. buildItems
 * relies on this to leave out the heading when no module could be listed beneath it.
 */
export function hasSensorData(device: Device): boolean {
  return device.slife !== null && device.slife.some((life) => life !== null);
}

/**
 * Builds the tab's content as a flat keyed array, and the order of the pushes is the order on
 * screen. Identity fields use their translated label as the key, so two fields must not share a
 * label.
 */
export function buildItems(
  texts: Texts,
  device: Device,
  copy: (text: string) => Promise<void>,
  report: Services['report'],
): ReactElement[] {
  const { textOf } = texts;
  // Binds what the fields have in common, so that a call names just the text key and the value.
  // The label is translated here because it also goes into the copy button's name and the success
  // message.
  const field = (labelKey: string, value: string) =>
    _buildField(texts, textOf(labelKey), value, copy, report);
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
  // Firmware is pushed separately after this, so that an Ethernet address, when there is one,
  // lands directly below the Wi-Fi address.
  if (device.dethmac !== null) items.push(field('/common/mac_ethernet', device.dethmac));
  items.push(field('/common/firmware', device.dfwv));
  // A true result means `slife` is not null, but the type checker cannot see that through the
  // call, hence the empty-list fallback below.
  if (hasSensorData(device)) {
    items.push(
      <Typography key="sensor-heading" variant="h5" component="h2">
        {textOf('/lib/pages/info/sensor_life')}
      </Typography>,
    );
    // A device may report hundreds of thousands of modules: a summary and one page of them.
    items.push(<SensorLifeList key="sensor-life" slife={device.slife ?? []} />);
  }
  return items;
}

/** A read-only identity field whose copy button puts the value on the clipboard. */
export function _buildField(
  { textOf, textWithParameters }: Texts,
  label: string,
  value: string,
  copy: (text: string) => Promise<void>,
  report: Services['report'],
): ReactElement {
  // Handles a refused copy itself, so the click handler can drop the promise without leaving a
  // rejection unhandled.
  const onCopy = async () => {
    try {
      await copy(value);
    } catch (error) {
      report(error);
      // Said on screen, with the way to copy by hand; the field stays selectable.
      ksnackbar(textOf('/lib/pages/info/copy_failed'), { problem: true });
      // Without this return the success message would follow the failure message.
      return;
    }
    ksnackbar(textWithParameters('/lib/pages/info/copied_to_cilpboard', { label }));
  };
  // Read-only rather than disabled: the value can still be focused and selected, which copying by
  // hand depends on when the clipboard refuses.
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
