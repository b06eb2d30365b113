// A process's own peak resident memory. process.resourceUsage().maxRSS is no use in a spawned
// child on Linux: the figure survives exec and so reports the parent's peak when that is larger.
import fs from 'node:fs';

/** The peak resident set of this process, in bytes, from VmHWM in /proc/self/status. */
export function ownPeakMemoryBytes(): number {
  const status = fs.readFileSync('/proc/self/status', 'utf8');
  const match = /^VmHWM:\s+(\d+) kB$/m.exec(status);
  if (match === null) throw new Error('/proc/self/status has no VmHWM line: peak memory needs Linux');
  return Number(match[1]) * 1024;
}
