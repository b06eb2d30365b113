/*
 * Tests how the documents behind the review are built and compared, starting from a simulator
 * preset. Each device case replaces a few members of that preset and loads the result into a
 * Device. Some cases pass the device's reported and baseline documents to reviewChanges, while
 * others register small fake fields on a Form and preview what a loaded SetupController would
 * send. A preview writes field values into the controller, so those cases also check that its
 * state comes back as loaded. The last group checks only the order of calls inside
 * Form.validateAndPreview.
 */
import { APP_TEXTS } from '../../../base/services';
import type { ReadingFaults } from '../../../base/record_json';
import { describe, expect, it, vi } from 'vitest';
import { jsonDecode, jsonEncode, type JsonObject } from '../../../base/json';
import { ENGLISH_MESSAGES } from '../../../base/messages_en';
import { Dconfig, Device } from '../../../net/models';
import { AppController } from '../../../shell/app_controller';
import { Form } from '../../../toolkit/form';
import { buildDocument } from '../../../../simulator/presets';
import { writeWireJson } from '../../../../simulator/wire_json';
import { SetupController } from '../controller';
import { reviewChanges } from './review_changes';
import { baselineDocument, choiceListsOf, previewSentDocument, reportedDocument } from './review_documents';

// Sections an older firmware lacks are read as their defaults; what goes to the crash reporter is not checked here.
const readingFaults: ReadingFaults = () => undefined;

const english = (key: string) => (ENGLISH_MESSAGES as Record<string, string>)[key] ?? key;

/**
 * Changes replace whole top-level members of the decoded document, so a nested section has to be
 * passed complete and in decoded form, as the NTP case does with a Map.
 */
function document(changes: Record<string, unknown> = {}): JsonObject {
  // The tool reads the device's document as the device writes it, never its values as they are.
  const d = jsonDecode(
    writeWireJson(
      buildDocument({
        deviceName: 'Lobby',
        project: 'North',
        ssid: 'Site',
        wifiPassword: '{marker}',
        ethernetStatic: false,
        bacnetId: 4101,
      }),
    ),
  ) as JsonObject;
  for (const [key, value] of Object.entries(changes)) d.set(key, value as never);
  return d;
}

/**
 * Model and firmware decide which members survive cleaning, so a case about missing settings
 * passes its own pair.
 */
function device(dconfig: JsonObject, model = 'VN-410', firmware = '3.0.15'): Device {
  return new Device({
    dudid: 'udid-1',
    dmodel: model,
    dsn: 'SN-1',
    dmac: 'A4:CF:12:00:00:01',
    dfwv: firmware,
    dconfig: Dconfig.fromJson(dconfig, readingFaults),
  });
}

function loadedController(d: Device): SetupController {
  const app = new AppController();
  app.setDevice(d);
  const controller = new SetupController(app, {
    texts: APP_TEXTS,
    getStoredDevice: async () => null,
    report: () => {},
  });
  // Same order as in baselineDocument: set up for the model and firmware first, then apply the
  // device's configuration.
  controller.initByModelFW();
  controller._apply(null, d.dconfig);
  return controller;
}

/**
 * Passing baselineDocument(d) as `sent` stands for a save without edits, so any entry that results
 * is marked untouched.
 */
function review(d: Device, sent: JsonObject) {
  return reviewChanges({
    reported: reportedDocument(d),
    baseline: baselineDocument(d),
    sent,
    keepMarker: '{marker}',
    choices: choiceListsOf(loadedController(d)),
    text: english,
  });
}

describe('the documents compared', () => {
  // Neither member has a rule, so both are compared as leftover leaves; if the editor dropped one,
  // it would show up here as an entry.
  it('a save without edits lists nothing: the name and broker TLS no control shows are carried', () => {
    const d = device(document({ dbroker_ssl: true }));
    expect(baselineDocument(d).get('dname')).toBe('Lobby');
    expect(baselineDocument(d).get('dbroker_ssl')).toBe(true);
    expect(review(d, baselineDocument(d))).toEqual([]);
  });

  it('reads the report raw, leaving the device record as it was', () => {
    const ntp = new Map<string, never>([
      ['hostname', '' as never],
      ['port', 1234 as never],
      ['dhcp_enable', false as never],
    ]);
    const d = device(document({ ntp, dname: '' }));
    // The port is put back from the record after encoding, so 1234 is still there although the
    // host is empty.
    expect(jsonEncode(reportedDocument(d).get('ntp'))).toBe(
      '{"hostname":"","port":1234,"dhcp_enable":false}',
    );
    expect(d.dconfig!.ntp.port).toBe(1234);
    // The NTP record puts the standard port back when no server is named: a reset nobody typed.
    const entries = review(d, baselineDocument(d)).flatMap((section) => section.entries);
    // Baseline and sent are the same document with port 123, while the report says 1234: the entry
    // is listed, but as untouched.
    expect(entries.map((entry) => [entry.label, entry.before, entry.after, entry.untouched])).toEqual([
      ['Port', '1234', '123', true],
    ]);
  });

  it('leaves out what the firmware does not know, on both sides', () => {
    const d = device(document({ dname: '' }), 'VN-410P', '2.0.7');
    const controller = loadedController(d);
    // The ID goes from 4101 to 77, so a BACnet section left in the sent document would be listed
    // by the review.
    controller.set({ bacnetId: 77, apTimeoutSecs: 0 });
    const sent = previewSentDocument(new Form(), controller)!;
    expect(sent.has('bacnet')).toBe(false);
    expect(reportedDocument(d).has('bacnet')).toBe(false);
    expect(review(d, sent)).toEqual([]);
  });
});

describe('previewSentDocument', () => {
  it('builds the document from the saved fields and puts the editor state back', () => {
    const d = device(document());
    const controller = loadedController(d);
    const form = new Form();
    form.register({ validate: () => null, save: () => controller.set({ bacnetId: 9, brokerPort: 8883 }) });
    const sent = previewSentDocument(form, controller)!;
    expect(jsonEncode((sent.get('bacnet') as JsonObject).get('dbacnet_id'))).toBe('9');
    expect(sent.get('dbroker_port')).toBe(8883);
    // The preview took 4101 and 1883 before the field saved, and wrote them back once the document
    // was built.
    expect([controller.bacnetId, controller.brokerPort]).toEqual([4101, 1883]);
  });

  it('puts the state back even when a field fails while saving', () => {
    const controller = loadedController(device(document()));
    const form = new Form();
    form.register({
      validate: () => null,
      save: () => {
        controller.set({ bacnetId: 9 });
        // Thrown after the controller has changed; thrown earlier, there would be nothing to put
        // back and the case would prove nothing.
        throw new Error('broken field');
      },
    });
    expect(() => previewSentDocument(form, controller)).toThrow('broken field');
    expect(controller.bacnetId).toBe(4101);
  });

  it('with an invalid field saves nothing and shows the error as a save would', () => {
    const controller = loadedController(device(document()));
    const form = new Form();
    const saved = vi.fn();
    // Kept in a variable because errorOf finds the error by the field object itself.
    const field = { validate: () => 'invalid IP', save: saved };
    form.register(field);
    expect(previewSentDocument(form, controller)).toBeNull();
    expect(saved).not.toHaveBeenCalled();
    expect(form.errorOf(field)).toBe('invalid IP');
  });
});

describe('Form.validateAndPreview', () => {
  it('validates every field before any saves, and the saves run inside the preview', () => {
    const form = new Form();
    const log: string[] = [];
    for (const name of ['a', 'b']) {
      form.register({
        // The comma expression logs the call and then yields null, meaning no error.
        validate: () => (log.push(`validate ${name}`), null),
        save: () => log.push(`save ${name}`),
      });
    }
    const result = form.validateAndPreview((saveAll) => {
      log.push('before');
      saveAll();
      log.push('after');
      return 'document';
    });
    expect(result).toBe('document');
    expect(log).toEqual(['validate a', 'validate b', 'before', 'save a', 'save b', 'after']);
  });
});
