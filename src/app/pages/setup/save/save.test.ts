/*
 * Pins down the order in which a save runs its steps, where it stops, and what it says at the end.
 * Each test hands saveConfiguration a set of fake steps that write a line to a shared log, then
 * compares the returned result and the log, so a step that is missing, extra or out of order shows
 * up. Later groups feed a read-back state through saveOutcomeOf and leaveConfiguredDevice, which
 * switch the access point off and pass the outcome on. No device, host or store is involved, and
 * each test starts its own log.
 */
import { APP_TEXTS } from '../../../base/services';
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../../../../shared/platform_error';
import { Dconfig, Device } from '../../../net/models';
import { DeviceLinkError } from '../../../net/net_errors';
import type { SaveOutcome } from '../../../shell/app_controller';
import { leaveConfiguredDevice, saveConfiguration, saveOutcomeOf, type SaveSteps } from './save';

/**
 * Kept apart from the Device so that a second one can be built from it with only a few members
 * changed. The model and firmware reappear in the expected saveDconfig lines, and dudid in the
 * recordSave lines.
 */
const IDENTITY = {
  dudid: 'u-1',
  dmodel: 'VT-520',
  dsn: 'SN',
  dmac: 'A4:CF:12:00:00:01',
  dfwv: '3.0.15',
  dethmac: null,
  slife: null,
  dconfig: null,
};
const device = new Device(IDENTITY);

/**
 * Builds steps for a save that succeeds with no site open. Overrides are spread last and replace a
 * fake entirely, including its logging, so an overriding step leaves a line only if it pushes one
 * itself. That is why some expected logs lack a line for a step that did run.
 */
function steps(log: string[], overrides: Partial<SaveSteps> = {}): SaveSteps {
  return {
    validateAndSave: () => {
      log.push('validate and save fields');
      return true;
    },
    toDconfig: () => {
      log.push('toDconfig');
      return new Dconfig();
    },
    // Answers with the very device the editor was opened for, so the identity check passes unless
    // a test overrides it. It logs nothing, like openSiteName, settingsToKeep and clashes, so
    // these calls don't appear in the expected logs.
    answeringDevice: async () => device,
    saveDconfig: async (model, firmware) => {
      log.push(`saveDconfig ${model} ${firmware}`);
    },
    readBack: async () => {
      log.push('readBack');
      return { state: 'checked' };
    },
    texts: APP_TEXTS,
    labels: () => ({ project: 'p', name: 'Room 1' }),
    // Null means no site is open: the project then comes from labels, here 'p', and the settings
    // are recorded as null.
    openSiteName: async () => null,
    settingsToKeep: () => ({ bacnetId: 101 }),
    clashes: async () => [],
    // Answers as Cancel does, so a test that expects 'saved' also shows that no question was
    // asked, unless it overrides this step.
    confirmClashes: async (clashes) => {
      log.push(`confirm ${clashes.map((c) => `${c.field} ${c.value} ${c.other}`).join(', ')}`);
      return false;
    },
    recordSave: async (project, name, d, settings, readBack) => {
      // The read-back state is appended only when it isn't 'checked', so ordinary saves end with
      // the settings, as in "recordSave p/Room 1 u-1 null".
      log.push(
        `recordSave ${project}/${name} ${d.dudid} ${JSON.stringify(settings)}${readBack.state === 'checked' ? '' : ` ${readBack.state}`}`,
      );
    },
    onRefused: () => log.push('show the refused fields'),
    onSaved: (readBack) => log.push(readBack.state === 'checked' ? 'onSaved' : `onSaved ${readBack.state}`),
    report: (error) => log.push(`report ${(error as Error).message}`),
    snackbar: (key, detail) => log.push(`snackbar ${key}${detail === undefined ? '' : `: ${detail}`}`),
    ...overrides,
  };
}

describe('saving the configuration', () => {
  it('sends the document first, records the device after the answer, then runs onSaved', async () => {
    // The whole log is compared, so this is the reference order for the rest. The record comes
    // after the read-back because it stores that result, and onSaved comes last.
    const log: string[] = [];
    expect(await saveConfiguration(device, steps(log))).toBe('saved');
    expect(log).toEqual([
      'validate and save fields',
      'toDconfig',
      'saveDconfig VT-520 3.0.15',
      'readBack',
      'recordSave p/Room 1 u-1 null',
      'onSaved',
    ]);
  });

  it('while a site is open, records the site name as the project and notes the device in the site', async () => {
    const log: string[] = [];
    const result = await saveConfiguration(device, steps(log, { openSiteName: async () => 'Tower A' }));
    expect(result).toBe('saved');
    // Skips the two lines for validation and toDconfig, which the reference test already covers.
    // The site name replaces 'p' as the project, and the settings from settingsToKeep now reach
    // the record.
    expect(log.slice(2)).toEqual([
      'saveDconfig VT-520 3.0.15',
      'readBack',
      'recordSave Tower A/Room 1 u-1 {"bacnetId":101}',
      'onSaved',
    ]);
  });

  describe('a setting another device of the site has', () => {
    const clash = { field: 'bacnetId', value: '101', other: 'Roof 1' } as const;
    const inSite = { openSiteName: async () => 'Tower A', clashes: async () => [clash] };

    it('is shown before anything is sent, and Cancel sends and records nothing', async () => {
      const log: string[] = [];
      expect(await saveConfiguration(device, steps(log, inSite))).toBe('cancelled');
      // The full comparison proves that the cancelled save stopped at the question: no send,
      // read-back, record or snackbar follows.
      expect(log).toEqual(['validate and save fields', 'toDconfig', 'confirm bacnetId 101 Roof 1']);
    });

    it('with Save anyway, is sent and recorded as any save', async () => {
      const log: string[] = [];
      const confirmClashes = async () => true;
      expect(await saveConfiguration(device, steps(log, { ...inSite, confirmClashes }))).toBe('saved');
      expect(log.slice(2)).toEqual([
        'saveDconfig VT-520 3.0.15',
        'readBack',
        'recordSave Tower A/Room 1 u-1 {"bacnetId":101}',
        'onSaved',
      ]);
    });

    // The clash is supplied but no site name is, so the question must not appear. Had it been
    // asked, the default answer of false would have ended the save as 'cancelled'.
    it('is not looked for while no site is open', async () => {
      const log: string[] = [];
      expect(await saveConfiguration(device, steps(log, { clashes: inSite.clashes }))).toBe('saved');
      expect(log.some((line) => line.startsWith('confirm'))).toBe(false);
    });
  });

  it('an open site that cannot be read sends nothing', async () => {
    const log: string[] = [];
    // Failing to read the site differs from having none open: null lets the save go on, while an
    // exception ends it before the document is sent.
    const openSiteName = async () => {
      throw new Error('the host is gone');
    };
    expect(await saveConfiguration(device, steps(log, { openSiteName }))).toBe('failed');
    expect(log.some((line) => line.startsWith('saveDconfig'))).toBe(false);
    expect(log.at(-1)).toBe('snackbar /lib/pages/setup/form/error');
  });

  it('invalid input sends and stores nothing and asks to check the inputs', async () => {
    const log: string[] = [];
    const result = await saveConfiguration(device, steps(log, { validateAndSave: () => false }));
    expect(result).toBe('invalid');
    // The overridden validation logs nothing, so this single line shows that neither toDconfig nor
    // a snackbar ran. The refused fields themselves are the message.
    expect(log).toEqual(['show the refused fields']);
  });

  // The three failures fall at different stages. When the history can't be written, the device has
  // already accepted the document and been read back, yet the result is still 'failed' and onSaved
  // must not run.
  it.each([
    [
      'the device does not answer',
      {
        saveDconfig: async () => {
          throw new Error('timeout');
        },
      },
    ],
    [
      'the history cannot be written',
      {
        recordSave: async () => {
          throw new Error('store full');
        },
      },
    ],
    [
      'the document cannot be prepared',
      {
        toDconfig: () => {
          throw new Error('bad firmware');
        },
      },
    ],
  ])('when %s: reported, the error message, no onSaved', async (_case, overrides: Partial<SaveSteps>) => {
    const log: string[] = [];
    expect(await saveConfiguration(device, steps(log, overrides))).toBe('failed');
    expect(log).not.toContain('onSaved');
    expect(log.some((line) => line.startsWith('recordSave'))).toBe(false);
    // The error is reported just before the message, so the second to last line is the report and
    // the last one the snackbar.
    expect(log.slice(-2)[0]).toMatch(/^report /);
    expect(log.at(-1)).toBe('snackbar /lib/pages/setup/form/error');
  });
});

describe('the device that answers at the moment of sending', () => {
  // Differs in dudid and dmac but shares model, firmware and serial number, so those shared
  // members alone could not tell the two apart.
  const other = new Device({ ...IDENTITY, dudid: 'u-2', dmac: 'A4:CF:12:00:00:02' });

  it('another one than the editor was opened for: nothing sent or recorded, and both are named', async () => {
    const log: string[] = [];
    const inSite = { openSiteName: async () => 'Tower A', answeringDevice: async () => other };
    expect(await saveConfiguration(device, steps(log, inSite))).toBe('failed');
    // There is no report line: a different device gets its own message, not the handling of an
    // unexpected error. The network to join is that of the device the editor was opened for; its
    // ending 000001 matches the last six digits of that device's dmac, not the 000002 of the one
    // answering.
    expect(log).toEqual([
      'validate and save fields',
      'toDconfig',
      'snackbar /lib/pages/setup/form/error/other_device: It is u-2, not u-1, the device this editor ' +
        'was opened for. Join "Quillara-VT-520-000001" again and press Configure Device, or press ' +
        'Unlink device to configure the one that answers.',
    ]);
  });

  // The question can stay open for a long time, and another device may be answering by the time it
  // is closed. Checking the identity earlier would leave that gap, so the log must show the
  // answer, then the check, then the send.
  it('is asked after the clashes were answered, right before the document goes', async () => {
    const log: string[] = [];
    const clash = { field: 'bacnetId', value: '101', other: 'Roof 1' } as const;
    const result = await saveConfiguration(
      device,
      steps(log, {
        openSiteName: async () => 'Tower A',
        clashes: async () => [clash],
        confirmClashes: async () => {
          log.push('save anyway');
          return true;
        },
        answeringDevice: async () => {
          log.push('who answers');
          return device;
        },
      }),
    );
    expect(result).toBe('saved');
    expect(log.slice(2, 5)).toEqual(['save anyway', 'who answers', 'saveDconfig VT-520 3.0.15']);
  });

  // A timeout while asking who answers must not be taken for a match, so nothing is sent. It ends
  // in the general error message, not the one for another device.
  it('no answer to the question: the save fails as a device that does not answer', async () => {
    const log: string[] = [];
    const answeringDevice = () => Promise.reject(new DeviceLinkError('receiveTimeout', 'no answer'));
    expect(await saveConfiguration(device, steps(log, { answeringDevice }))).toBe('failed');
    expect(log.some((line) => line.startsWith('saveDconfig'))).toBe(false);
    expect(log.at(-1)).toBe('snackbar /lib/pages/setup/form/error');
  });
});

describe('a save that fails because of the tool itself', () => {
  // The same error is used during the exchange and while writing the history, to show that the
  // message depends on the kind of error and not on the step that raised it.
  const hostGone = new PlatformError('hostGone', 'The host did not answer.');
  it.each([
    ['the host is gone during the exchange', { saveDconfig: () => Promise.reject(hostGone) }, 'host_gone'],
    [
      'the link reports the host gone',
      { saveDconfig: () => Promise.reject(new DeviceLinkError('hostGone', 'gone')) },
      'host_gone',
    ],
    [
      'the host is gone when the history is written',
      { recordSave: () => Promise.reject(hostGone) },
      'host_gone',
    ],
    [
      'the host refuses this page',
      { saveDconfig: () => Promise.reject(new PlatformError('unauthorized', 'refused', 401)) },
      'refused',
    ],
  ] as const)('when %s: the host is named, not the device', async (_case, overrides, expected) => {
    const log: string[] = [];
    expect(await saveConfiguration(device, steps(log, overrides))).toBe('failed');
    expect(log).not.toContain('onSaved');
    // The two messages live under different key prefixes, so the expected key is chosen here
    // instead of being built from the table's short name. The exact match also rules out any
    // detail after the key.
    expect(log.at(-1)).toBe(
      expected === 'host_gone'
        ? 'snackbar /lib/pages/setup/form/error/host_gone'
        : 'snackbar /lib/main/host/refused',
    );
  });
});

describe('leaving the configured device', () => {
  it.each([
    [{ state: 'checked' } as const, 'Saved and checked: the device holds every setting sent.'],
    [
      { state: 'unchecked' } as const,
      'Saved, not checked: the device did not answer when its settings were read back.',
    ],
  ])(
    'switches the access point off, says so with the read-back (%j), and forgets the device',
    async (readBack, detail) => {
      const log: string[] = [];
      // The access point request goes first because its answer decides the wording: true leaves
      // the text as saveOutcomeOf made it. The same text then goes to the snackbar and to
      // resetDevice, and report stays unused.
      await leaveConfiguredDevice(
        {
          disableAP: async () => {
            log.push('disableAP');
            return true;
          },
          snackbar: (key, shown) => log.push(`${key}: ${shown}`),
          resetDevice: (outcome) => log.push(`resetDevice: ${outcome.text}`),
          report: () => log.push('report'),
          texts: APP_TEXTS,
        },
        saveOutcomeOf(APP_TEXTS, 'Room 1', device, readBack),
      );
      expect(log).toEqual([
        'disableAP',
        `/lib/pages/setup/form/success: ${detail}`,
        `resetDevice: ${detail}`,
      ]);
    },
  );
});

describe('a device that does not answer the access-point request', () => {
  it('still leaves, and the message and the home screen say its access point may be open', async () => {
    // Messages and outcomes are collected apart, so the outcome can be compared as a whole object,
    // including its title and problem flag.
    const shown: string[] = [];
    const kept: SaveOutcome[] = [];
    await leaveConfiguredDevice(
      {
        disableAP: async () => false,
        snackbar: (key, detail) => shown.push(`${key}: ${detail}`),
        resetDevice: (outcome) => kept.push(outcome),
        report: () => shown.push('report'),
        texts: APP_TEXTS,
      },
      saveOutcomeOf(APP_TEXTS, 'Room 1', device, { state: 'checked' }),
    );
    const text =
      'Saved and checked: the device holds every setting sent.\nThe device did not confirm that its ' +
      'access point is off, so it may still be open: press Configure, then Configure Device, to switch it off.';
    expect(shown).toEqual([`/lib/pages/setup/form/success: ${text}`]);
    // The outcome passed in was 'checked', which by itself gives problem false. The unconfirmed
    // access point adds a second line to the text and turns the flag to true, while the title
    // stays as it was.
    expect(kept).toEqual([{ title: 'Last save: Room 1 (Quillara-VT-520-000001)', text, problem: true }]);
  });
});

describe('how a save ended, as the home screen keeps saying it', () => {
  // A name of blanks counts as none, so the title shows the network name alone, without brackets.
  // Only 'differs' sets problem here; 'unchecked' does not, since a missing answer doesn't show
  // that a setting was lost.
  it.each([
    [
      'Room 1',
      { state: 'checked' } as const,
      {
        title: 'Last save: Room 1 (Quillara-VT-520-000001)',
        text: 'Saved and checked: the device holds every setting sent.',
        problem: false,
      },
    ],
    [
      '  ',
      { state: 'unchecked' } as const,
      {
        title: 'Last save: Quillara-VT-520-000001',
        text: 'Saved, not checked: the device did not answer when its settings were read back.',
        problem: false,
      },
    ],
    [
      'Hall',
      { state: 'differs', notKept: ['ntp.hostname'], changed: [] } as const,
      {
        title: 'Last save: Hall (Quillara-VT-520-000001)',
        text: 'Saved, but the device does not hold every setting sent.\nNot kept: Hostname (ntp.hostname).',
        problem: true,
      },
    ],
  ])('named %j, read back %j', (name, readBack, expected) => {
    expect(saveOutcomeOf(APP_TEXTS, name, device, readBack)).toEqual(expected);
  });
});

describe('the read-back in the order of the save', () => {
  it('a device that does not answer the read-back: the save stands, recorded "unchecked", and the access point goes off as before', async () => {
    const log: string[] = [];
    const result = await saveConfiguration(
      device,
      steps(log, {
        // With a site open, the record line carries the settings as well as the state, here
        // {"bacnetId":101} followed by unchecked. Both recordSave and onSaved must receive the
        // state that readBack returned.
        openSiteName: async () => 'Tower A',
        readBack: async () => {
          log.push('readBack');
          return { state: 'unchecked' };
        },
      }),
    );
    expect(result).toBe('saved');
    expect(log.slice(2)).toEqual([
      'saveDconfig VT-520 3.0.15',
      'readBack',
      'recordSave Tower A/Room 1 u-1 {"bacnetId":101} unchecked',
      'onSaved unchecked',
    ]);
  });

  it('a save the device refused is never read back', async () => {
    const log: string[] = [];
    // Only the send is overridden, so the default readBack would still log its line if it were
    // called; its absence shows that the save stopped at the refusal.
    const failing = steps(log, {
      saveDconfig: async () => {
        throw new DeviceLinkError('receiveTimeout', 'no answer');
      },
    });
    expect(await saveConfiguration(device, failing)).toBe('failed');
    expect(log).not.toContain('readBack');
  });
});
