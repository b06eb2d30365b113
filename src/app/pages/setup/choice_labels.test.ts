import { APP_TEXTS } from '../../base/services';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { frenchOf, switchToEnglish, switchToFrench } from '../../base/french.fixture';
import { Device } from '../../net/models';
import { AppController } from '../../shell/app_controller';
import { SetupController } from './controller';
import { choicesOf } from './fields/row_field';

function editorFor(model: string, firmware: string): SetupController {
  const app = new AppController();
  app.setDevice(
    new Device({
      dudid: 'udid-7',
      dmodel: model,
      dsn: 'SN-7',
      dmac: 'A4:CF:12:00:00:01',
      dfwv: firmware,
      dethmac: null,
      slife: null,
      dconfig: null,
    }),
  );
  const controller = new SetupController(app, {
    texts: APP_TEXTS,
    getStoredDevice: async () => null,
    report: () => {},
  });
  controller.initByModelFW();
  return controller;
}

/**
 * A value missing from the list gives undefined, so the comparison with the expected text fails.
 */
const labelOf = <T>(options: ReadonlyArray<{ label: string; value: T }>, value: T) =>
  options.find((option) => option.value === value)?.label;

describe("the editor's choice labels in French", () => {
  beforeEach(switchToFrench);
  afterEach(switchToEnglish);

  it.each([
    ['the basic', 'VT-520', '3.0.15'],
    ['the extended', 'VN-410', '3.0.4'],
  ])('%s Wi-Fi security list names "none" in French and keeps the protocol names', (_list, model, fw) => {
    const options = editorFor(model, fw).wifiSecurityOptions;
    expect(labelOf(options, 'none')).toBe(frenchOf('/lib/pages/setup/wifi_form/security/option/none'));
    expect(labelOf(options, 'wpa2_psk')).toBe('WPA2 PSK');
  });

  it('the address mode names "static" in French and keeps DHCP', () => {
    const options = choicesOf('wifiDhcp', APP_TEXTS.textOf);
    expect(labelOf(options, false)).toBe(frenchOf('/lib/pages/setup/ip_mode/option/static'));
    expect(labelOf(options, true)).toBe('DHCP');
  });
});
