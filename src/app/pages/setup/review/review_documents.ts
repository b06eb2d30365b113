// The three documents the review compares, built the way the save builds its own: what the device
// reported, what a save without edits would send, and what the fields on screen would send.
import type { Texts } from '../../../base/services';
import { isObservableProp, runInAction } from 'mobx';
import { dropdownChoices } from '../../../device_settings/choice_lists';
import { jsonDecode, jsonEncode, isJsonObject, type JsonObject, type JsonValue } from '../../../base/json';
import { sectionMembers } from '../../../device_settings/derived';
import { Dconfig, type Device } from '../../../net/models';
import { AppController } from '../../../shell/app_controller';
import type { Form } from '../../../toolkit/form';
import { SetupController } from '../controller';
import type { ChoiceLists } from './review_changes';
import { recordWhole } from '../../../device_settings/whole_number';

/** The cleaned document exactly as the save would encode it, read back. */
export function documentAsSent(dconfig: Dconfig, device: Device): JsonObject {
  const decoded = jsonDecode(jsonEncode(dconfig.toJsonCleaned(device.dmodel, device.dfwv)));
  if (!isJsonObject(decoded)) throw new Error('The configuration document did not encode as an object.');
  return decoded;
}

/**
 * What the device reported, limited to what its model and firmware know. NTP and proxy tidy
 * what they write, so their members are put back as the device holds them.
 */
export function reportedDocument(device: Device): JsonObject {
  const d = device.dconfig ?? new Dconfig();
  const document = documentAsSent(d, device);
  for (const section of ['ntp', 'proxy'] as const) {
    const object = document.get(section);
    if (!isJsonObject(object)) continue;
    const record = d[section] as object as Record<string, JsonValue>;
    for (const { key, member, row } of sectionMembers(section)) {
      if (!object.has(key)) continue;
      const value = record[member]!;
      object.set(
        key,
        row.kind === 'whole' && typeof value === 'number' ? recordWhole(d[section], key, value) : value,
      );
    }
  }
  return document;
}

// The fresh editor's choice labels never reach the document it sends.
const LABELS_UNREAD: Texts = { textOf: (key) => key, textWithParameters: (key) => key };

/** What a save straight after loading would send: a fresh editor state loaded from the device. */
export function baselineDocument(device: Device): JsonObject {
  const app = new AppController();
  app.setDevice(device);
  const fresh = new SetupController(app, {
    getStoredDevice: () => Promise.resolve(null),
    report: () => {},
    texts: LABELS_UNREAD,
  });
  fresh.initByModelFW();
  fresh._apply(null, device.dconfig);
  return documentAsSent(fresh.toDconfig(), device);
}

/** Every observable setting of the editor's state, to put back after a trial save. */
function settingsOf(controller: SetupController): Map<string, unknown> {
  const values = new Map<string, unknown>();
  for (const [name, value] of Object.entries(controller)) {
    if (isObservableProp(controller, name)) values.set(name, value);
  }
  return values;
}

/**
 * Validates every field as the save does and, when all pass, lets them hand over their values
 * only for as long as it takes to build the document; the editor's state is then put back as it
 * was. Null when a field is invalid (the fields show their errors, as after a save).
 */
export function previewSentDocument(form: Form, controller: SetupController): JsonObject | null {
  return previewOf(form, controller, () => documentAsSent(controller.toDconfig(), controller.device));
}

/** What `build` makes of the editor's state with every field's value in it, the state then put back. */
export function previewOf<T>(form: Form, controller: SetupController, build: () => T): T | null {
  return form.validateAndPreview((saveAll) => {
    const before = settingsOf(controller);
    try {
      saveAll();
      return build();
    } finally {
      runInAction(() => {
        for (const [name, value] of before) (controller as unknown as Record<string, unknown>)[name] = value;
      });
    }
  });
}

/** The editor's dropdown choices, labelled as the dropdowns label them. */
export function choiceListsOf(controller: SetupController): ChoiceLists {
  const { textOf } = controller.texts;
  return {
    wifiSecurity: controller.wifiSecurityOptions,
    ipMode: dropdownChoices('ipMode', textOf),
    preferredConnection: dropdownChoices('preferredConnection', textOf),
    mqttFormat: dropdownChoices('mqttFormat', textOf),
    modbusParity: dropdownChoices('modbusParity', textOf),
    bacnetDatalink: dropdownChoices('bacnetDatalink', textOf),
    bacnetMulticast: dropdownChoices('bacnetMulticast', textOf),
  };
}
