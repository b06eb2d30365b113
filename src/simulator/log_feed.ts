// The device's own log: each poll takes the lines written since the last one. Some polls find
// nothing new, some only blank lines, as a real device's log does between events.

export interface LogSettings {
  /** 0 (errors only) to 5 (everything); the tool raises it to 4 when it starts its logger. */
  level: number;
  debugMask: string;
}

export const DEFAULT_LOG_SETTINGS: LogSettings = { level: 2, debugMask: '00000000' };

const INFO_LINES = [
  'mqtt: published reading to {broker}',
  'wifi: rssi -{rssi} dBm',
  'sensor: pm25 sample ok',
  'sensor: tvoc baseline stored',
  'net: dhcp lease renewed',
  'ntp: clock in sync',
  'bacnet: cov notification sent',
];

const DEBUG_LINES = [
  'mqtt: keepalive ping',
  'sensor: fan speed {rpm} rpm',
  'heap: {heap} bytes free',
  'http: config request served',
];

export interface LogFeed {
  /** The text written since the previous call: lines separated by "\n", possibly empty. */
  next(settings: LogSettings, broker: string): string;
}

function stamp(uptimeMs: number): string {
  const seconds = Math.floor(uptimeMs / 1000);
  const h = String(Math.floor(seconds / 3600)).padStart(2, '0');
  const m = String(Math.floor(seconds / 60) % 60).padStart(2, '0');
  const s = String(seconds % 60).padStart(2, '0');
  return `[${h}:${m}:${s}.${String(uptimeMs % 1000).padStart(3, '0')}]`;
}

export function createLogFeed(random: () => number, now: () => number): LogFeed {
  const bootedAt = now() - 3_600_000;
  let polls = 0;
  const pick = (lines: readonly string[]) => lines[Math.floor(random() * lines.length)] ?? lines[0]!;
  const fill = (template: string, broker: string) =>
    template
      .replace('{broker}', broker || 'the primary broker')
      .replace('{rssi}', String(40 + Math.floor(random() * 30)))
      .replace('{rpm}', String(2900 + Math.floor(random() * 200)))
      .replace('{heap}', String(90_000 + Math.floor(random() * 20_000)));
  return {
    next(settings, broker) {
      polls += 1;
      if (polls % 5 === 0) return '';
      const uptime = now() - bootedAt;
      const lines: string[] = [];
      const count = 1 + Math.floor(random() * 3);
      for (let i = 0; i < count; i++) {
        lines.push(`${stamp(uptime + i * 7)} I ${fill(pick(INFO_LINES), broker)}`);
        if (settings.level >= 4)
          lines.push(`${stamp(uptime + i * 7 + 3)} D ${fill(pick(DEBUG_LINES), broker)}`);
      }
      // Now and then a blank line and a trailing break, which the tool must drop.
      if (polls % 3 === 0) return `${lines.join('\n\n')}\n`;
      return lines.join('\n');
    },
  };
}
