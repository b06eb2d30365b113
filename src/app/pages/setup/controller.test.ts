import { APP_TEXTS } from '../../base/services';
import type { ReadingFaults } from '../../base/record_json';
import { describe, expect, it, vi } from 'vitest';
import { isJsonObject, jsonDecode, jsonEncode, type JsonObject } from '../../base/json';
import { Dconfig, Device } from '../../net/models';
import { AppController } from '../../shell/app_controller';
import { PRESET_NAMES, buildPreset } from '../../../simulator/presets';
import { writeWireJson } from '../../../simulator/wire_json';
import { NoConnectedDeviceError, SetupController, type SetupDeps } from './controller';
import { EDITOR_DEFAULTS_SAVE, UNTOUCHED_SAVES } from './untouched_saves.fixture';

// Sections an older firmware lacks are read as their defaults; what goes to the crash reporter is not checked here.
const readingFaults: ReadingFaults = () => undefined;

const MODELS = ['VN-410', 'VN-410P', 'VT-520', 'VT-520D'];

function device(model: string, firmware: string, documentText: string | null): Device {
  const decoded = documentText === null ? null : jsonDecode(documentText);
  return new Device({
    dudid: 'udid-7',
    dmodel: model,
    dsn: 'SN-7',
    dmac: 'A4:CF:12:00:00:01',
    dfwv: firmware,
    dethmac: null,
    slife: null,
    dconfig: isJsonObject(decoded) ? Dconfig.fromJson(decoded, readingFaults) : null,
  });
}

async function loaded(d: Device, deps: Partial<SetupDeps> = {}): Promise<SetupController> {
  const app = new AppController();
  app.setDevice(d);
  const controller = new SetupController(app, {
    texts: APP_TEXTS,
    getStoredDevice: async () => null,
    report: () => {},
    ...deps,
  });
  controller.initByModelFW();
  await controller.load();
  return controller;
}

/**
 * The cleaning step receives the device's model and firmware, because the same settings are sent
 * with fewer members to an older device. Tests that look at toDconfig directly skip this step.
 */
const sent = (c: SetupController) => jsonEncode(c.toDconfig().toJsonCleaned(c.device.dmodel, c.device.dfwv));

/** What a device on 3.0.15 receives when the editor saved its own defaults. */
const EDITOR_DEFAULTS = EDITOR_DEFAULTS_SAVE;

describe('a device without configuration document', () => {
  // One expected text serves the four models: with no document to read, their saves on this
  // firmware are identical.
  it.each(MODELS)('%s on 3.0.15 receives the editor defaults, not the document defaults', async (model) => {
    const controller = await loaded(device(model, '3.0.15', null));
    expect(controller.loaded).toBe(true);
    expect(sent(controller)).toBe(EDITOR_DEFAULTS);
  });

  it('a firmware that predates most settings receives only what it knows', async () => {
    // Compared with 3.0.15 the bacnet, dmqtt2nd, ntp and proxy blocks are gone, and so is the
    // enabled member inside dwifi.
    const controller = await loaded(device('VN-410P', '2.0.7', null));
    expect(sent(controller)).toBe(
      '{"dwifi":{"static":null},"dethernet":{"static":null},"dbroker_uri":"","dbroker_port":5300,' +
        '"dbroker_ssl":false,"dbroker_freq_sec":60,"dname":"","dmodbus":1,"dmodbus_rate":9600,' +
        '"dmodbus_parity":2,"daqi_std":"us","dpm25_aqi_enabled":true,"dtvoc_aqi_enabled":true,' +
        '"dco2_aqi_enabled":true,"dco_aqi_enabled":true,"dhcho_aqi_enabled":true,"dstandby":false}',
    );
  });
});

/** A full document as a device on 3.0.15 reports it. */
const REPORTED =
  '{"dwifi":{"networks":[{"ssid":"Harbour-IoT","security":"wpa2_enterprise","hidden_ssid":true,' +
  '"username":"ops","crt":null,"key":"K"}],"static":{"ip":"10.0.0.5","submask":"255.255.255.0",' +
  '"gateway":"10.0.0.1","dns":"10.0.0.1"},"passwords":{"Harbour-IoT":{"plaintext":"tide"}},"enabled":true},' +
  '"dethernet":{"static":{"ip":"10.1.0.5","submask":"255.255.0.0","gateway":"0.0.0.0","dns":"10.1.0.1"}},' +
  '"dbroker_uri":"mqtt.example","dbroker_port":1884,"dbroker_ssl":true,"dbroker_freq_sec":30,"dname":"Lobby",' +
  '"dmodbus":17,"dmodbus_rate":19200,"dmodbus_parity":0,"daqi_std":"cn","dpm25_aqi_enabled":false,' +
  '"dtvoc_aqi_enabled":true,"dco2_aqi_enabled":false,"dco_aqi_enabled":true,"dhcho_aqi_enabled":false,' +
  '"dstandby":true,"preferred_connection":2,"dauto_reboot_primary_mqtt":false,"dprimary_mqtt_enable":false,' +
  '"bacnet":{"dbacnet_id":4101,"dbacnet_port":47809,"dbacnet_foreign_ip":"10.0.0.9","dbacnet_bbmd_time":600,' +
  '"dbacnet_co2_cov":12.5,"dbacnet_humid_cov":4.0,"dbacnet_o3_cov":9.0,"dbacnet_pm10_cov":6.0,' +
  '"dbacnet_pm25_cov":3.0,"dbacnet_temp_cov":0.25,"dbacnet_tvoc_cov":21.0,"dbacnet_sensor0_lifespan_cov":0.2,' +
  '"dbacnet_sensor1_lifespan_cov":0.3,"dbacnet_name":"Lobby","mstp_baudrate":9600,"mstp_max_master":64,' +
  '"mstp_mac_addr":3,"active_datalink":2,"ipv6_multicast_address":4},' +
  '"dmqtt2nd":{"tls_enable":true,"tls_server_certificate":"S","username":"u","password":"p","format":2,' +
  '"topic_data":"d","topic_info":"i","tls_device_certificate":"C","tls_device_private_key":"PK",' +
  '"client_id":"{udid}"},"dap_timeout_secs":0,"ntp":{"hostname":"ntp.example","port":124,"dhcp_enable":false},' +
  '"proxy":{"hostname":"proxy.example","certificate":"PC","port":3128},"dtemp_offset":1.5,' +
  '"dhumid_offset":-2.0,"dipv6_force":true,"insecure_downloads_allowed":true}';

describe('load then toDconfig', () => {
  it('carries every setting the editor holds, dbroker_ssl, dname and hidden_ssid included', async () => {
    const controller = await loaded(device('VN-410', '3.0.15', REPORTED));
    const expected = REPORTED
      // An unset Ethernet gateway reads as empty and goes back empty; the Ethernet form would save 0.0.0.0.
      .replace('"gateway":"0.0.0.0"', '"gateway":""');
    // The whole text is compared, so a setting that is dropped, renamed or reset to its default on
    // the way through the editor fails here.
    expect(sent(controller)).toBe(expected);
  });

  it('a network typed anew is saved as a visible one', async () => {
    const controller = await loaded(device('VN-410', '3.0.15', REPORTED));
    // The hidden flag belongs to the SSID that was loaded, not to the form. Another name gives
    // false, and typing the loaded name again brings true back, so the flag is decided when the
    // document is built.
    controller.wifiSsid = 'Harbour-Guest';
    expect(sent(controller)).toContain(
      '{"ssid":"Harbour-Guest","security":"wpa2_enterprise","hidden_ssid":false,',
    );
    controller.wifiSsid = 'Harbour-IoT';
    expect(sent(controller)).toContain(
      '{"ssid":"Harbour-IoT","security":"wpa2_enterprise","hidden_ssid":true,',
    );
  });

  it('an empty network list keeps the Wi-Fi defaults, by model', async () => {
    // The pattern runs to the first closing bracket and empties the list, while the passwords
    // block still holds an entry for Harbour-IoT. The password stays empty all the same, as there
    // is no first network to look it up by.
    const text = REPORTED.replace(/"networks":\[[^\]]*\],/, '"networks":[],');
    const compatible = await loaded(device('VN-410', '3.0.4', text));
    expect([compatible.wifiSsid, compatible.wifiSecurity, compatible.wifiPassword]).toEqual([
      '',
      'wpa_psk',
      '',
    ]);
    // The ESP32 model offers nine security modes and starts on wpa_psk. The other offers the five
    // listed below and starts on wpawpa2_psk.
    expect(compatible.wifiSecurityOptions).toHaveLength(9);
    const other = await loaded(device('VT-520', '3.0.15', text));
    expect([other.wifiSsid, other.wifiSecurity]).toEqual(['', 'wpawpa2_psk']);
    expect(other.wifiSecurityOptions.map((o) => o.value)).toEqual([
      'none',
      'wep',
      'wpa_psk',
      'wpa2_psk',
      'wpawpa2_psk',
    ]);
  });

  it('passwords that lack the SSID of the first network leave the password empty', async () => {
    // Passwords are stored by SSID. With the entry renamed, the lookup for Harbour-IoT finds
    // nothing, and the editor must not take another network's password instead.
    const text = REPORTED.replace('"passwords":{"Harbour-IoT"', '"passwords":{"Other-Net"');
    const controller = await loaded(device('VT-520', '3.0.15', text));
    expect(controller.wifiPassword).toBe('');
    expect(controller.wifiSsid).toBe('Harbour-IoT');
  });

  it('Wi-Fi switched off with an SSID and a static block sends no networks, no static block, no passwords', async () => {
    const controller = await loaded(
      device('VT-520D', '3.0.15', REPORTED.replace('"enabled":true}', '"enabled":false}')),
    );
    // Shows that the static block was really loaded, so the null in the next expectation comes
    // from Wi-Fi being off.
    expect(controller.wifiDhcp).toBe(false);
    // The document is read without the cleaning step, so it is toDconfig itself that leaves out
    // the networks and passwords.
    expect(jsonEncode(controller.toDconfig().dwifi.toJson())).toBe('{"static":null,"enabled":false}');
  });

  it('security "none" sends no passwords; empty enterprise fields go out as null', async () => {
    const controller = await loaded(device('VN-410P', '3.0.15', REPORTED));
    // The loaded password "tide" is not touched here, yet no passwords member goes out, because an
    // open network has none. The emptied user name and key, loaded as "ops" and "K", become null
    // rather than empty text.
    controller.set({ wifiSecurity: 'none', wifiUsername: '', wifiCrt: '', wifiKey: '' });
    expect(jsonEncode(controller.toDconfig().toJsonCleaned('VN-410P', '3.0.15').get('dwifi') as never)).toBe(
      '{"networks":[{"ssid":"Harbour-IoT","security":"none","hidden_ssid":true,"username":null,"crt":null,' +
        '"key":null}],"static":{"ip":"10.0.0.5","submask":"255.255.255.0","gateway":"10.0.0.1","dns":"10.0.0.1"},' +
        '"enabled":true}',
    );
  });

  it('an empty password is still sent under the SSID', async () => {
    const controller = await loaded(device('VN-410P', '3.0.15', REPORTED));
    // An empty password differs from a missing one: the entry for the SSID is still written, with
    // empty plaintext.
    controller.set({ wifiSecurity: 'wpa2_psk', wifiPassword: '' });
    expect(jsonEncode(controller.toDconfig().dwifi.toJson())).toContain(
      '"passwords":{"Harbour-IoT":{"plaintext":""}}',
    );
  });

  it('a document without preferred connection keeps it unset; a loaded one is carried', async () => {
    // The removed text includes its comma so that the rest stays valid JSON.
    const without = await loaded(
      device('VN-410P', '3.0.15', REPORTED.replace('"preferred_connection":2,', '')),
    );
    expect(without.preferredConnection).toBeNull();
    // Unset means the member is left out, not sent as null.
    expect(sent(without)).not.toContain('preferred_connection');
    const withIt = await loaded(device('VN-410P', '3.0.15', REPORTED));
    expect(sent(withIt)).toContain('"preferred_connection":2');
  });
});

describe('the stored labels', () => {
  it('take the project and name of the stored record', async () => {
    const controller = await loaded(device('VT-520', '3.0.15', null), {
      // Answers for one id only, so the labels also prove that the lookup used the connected
      // device's id.
      getStoredDevice: async (udid) =>
        udid === 'udid-7' ? { project: 'north-school', name: 'Room 3' } : null,
    });
    expect([controller.projectName, controller.deviceName]).toEqual(['north-school', 'Room 3']);
  });

  it('a failed store read is reported and the editor still ends loaded, with the defaults', async () => {
    const report = vi.fn();
    const failure = new Error('store unreadable');
    // The store throws while the document is good. The labels keep their initial values, "default"
    // and empty, but the broker address still comes from the document, so the failure does not
    // undo the rest of the load.
    const controller = await loaded(device('VT-520', '3.0.15', REPORTED), {
      getStoredDevice: async () => {
        throw failure;
      },
      report,
    });
    expect(report).toHaveBeenCalledWith(failure);
    expect(controller.loaded).toBe(true);
    expect([controller.projectName, controller.deviceName]).toEqual(['default', '']);
    expect(controller.brokerUri).toBe('mqtt.example');
  });

  it('cannot be made without a connected device', () => {
    expect(
      () =>
        new SetupController(new AppController(), {
          texts: APP_TEXTS,
          getStoredDevice: async () => null,
          report: () => {},
        }),
    ).toThrow(NoConnectedDeviceError);
  });
});

describe('an untouched save of every simulator preset', () => {
  it.each(PRESET_NAMES)(
    '%s sends what it sent before, but with its own dname and dbroker_ssl',
    async (name) => {
      const preset = buildPreset(name);
      // Through the wire format, as a device's answer arrives.
      const reported = jsonDecode(writeWireJson(preset.document())) as JsonObject;
      const d = new Device({
        dudid: preset.identity.udid,
        dmodel: preset.identity.model,
        dsn: preset.identity.serial,
        dmac: preset.identity.mac,
        dfwv: preset.identity.firmware,
        dethmac: preset.identity.ethMac,
        dconfig: Dconfig.fromJson(reported, readingFaults),
      });
      const expected = UNTOUCHED_SAVES[name]!.replace(
        '"dname":""',
        `"dname":${jsonEncode(reported.get('dname'))}`,
      ).replace('"dbroker_ssl":false', `"dbroker_ssl":${jsonEncode(reported.get('dbroker_ssl'))}`);
      expect(sent(await loaded(d))).toBe(expected);
    },
  );
});

describe('members no control shows', () => {
  it('a device name and broker TLS go back as the device reported them', async () => {
    const controller = await loaded(device('VT-520', '3.0.15', REPORTED));
    // No field is set between load and this call, so both values can only have come through from
    // the reported document.
    const document = controller.toDconfig();
    expect([document.dname, document.dbrokerSsl]).toEqual(['Lobby', true]);
  });
});
