/*
 * Checks what the app-wide state keeps and forgets as devices come and go, by calling the
 * controller directly and reading its getters, without drawing any screen. A save's outcome and a
 * refused device both outlast the moment that set them, and the next setDevice clears them. Each
 * test builds its own controller, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { Device } from '../net/models';
import { AppController } from './app_controller';

const device = () =>
  new Device({ dudid: 'u-1', dmodel: 'VT-520', dsn: 'SN', dmac: 'A4:CF:12:00:00:01', dfwv: '3.0.15' });
const OUTCOME = { title: 'Last save: Hall', text: 'Saved, but…', problem: true };

describe('how the last save ended', () => {
  it('is kept after the save leaves the device, until the next connection', () => {
    const app = new AppController();
    app.setDevice(device());
    app.resetDeviceAfterSave(OUTCOME);
    expect(app.device).toBeNull();
    expect(app.lastSave).toEqual(OUTCOME);
    // No device is connected any more, so this second reset returns early and leaves the outcome
    // alone.
    app.resetDevice();
    expect(app.lastSave).toEqual(OUTCOME);
    app.setDevice(device());
    expect(app.lastSave).toBeNull();
  });

  it('a device left without a save (unlink) says nothing of one', () => {
    const app = new AppController();
    app.setDevice(device());
    app.resetDevice();
    expect(app.lastSave).toBeNull();
  });
});

describe('the device refused for its old firmware', () => {
  it('is kept for the firmware upgrade until a device connects', () => {
    const app = new AppController();
    const old = device();
    app.refuseForFirmware(old);
    // Compared by identity: the controller hands back the very object it was given, and a refusal
    // does not make it the connected device.
    expect(app.refusedForFirmware).toBe(old);
    expect(app.device).toBeNull();
    app.setDevice(device());
    expect(app.refusedForFirmware).toBeNull();
  });
});
