// Why a connect failed, in one line under the fixed message: the cause and the next step.
// The fixed message stays as it is; this line only adds what the console used to hide.
import type { Texts } from '../../base/services';
import { PlatformError } from '../../../shared/platform_error';
import { VersionFormatError } from '../../base/firmware_version';
import { DeviceAnswerError, DeviceLinkError } from '../../net/net_errors';

export type ConnectCause =
  | 'notConfigured'
  | 'hostGone'
  | 'hostRefused'
  | 'noAnswer'
  | 'unreachable'
  | 'unreadable'
  | 'firmwareUnreadable'
  | 'other';

export interface ConnectContext {
  /** The device address the host sends to ("192.168.10.1:80"). */
  deviceHost: string;
  /** The command that started the host, for restarting it. */
  startCommand: string;
}

/** Causes where the device was asked and did not answer: the network pre-flight says which case. */
export function isNetworkCause(cause: ConnectCause): boolean {
  return cause === 'noAnswer' || cause === 'unreachable' || cause === 'other';
}

const TIMEOUTS: ReadonlySet<string> = new Set(['connectTimeout', 'sendTimeout', 'receiveTimeout']);

/** Sorts a failure of `getDevice` (or of reading its firmware) into what the user can act on. */
export function connectCause(error: unknown): ConnectCause {
  if (error instanceof VersionFormatError) return 'firmwareUnreadable';
  if (error instanceof DeviceAnswerError) return 'unreadable';
  const kind = error instanceof DeviceLinkError || error instanceof PlatformError ? error.kind : null;
  if (kind === 'notConfigured') return 'notConfigured';
  if (kind === 'hostGone') return 'hostGone';
  if (kind === 'unauthorized') return 'hostRefused';
  if (kind !== null && TIMEOUTS.has(kind)) return 'noAnswer';
  // The host's client reports a refused or unroutable connection as "Could not reach …".
  if (kind === 'other' && error instanceof Error && error.message.startsWith('Could not reach'))
    return 'unreachable';
  if (kind === 'badResponse') return 'unreadable';
  return 'other';
}

function detailOf(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.length > 160 ? `${text.slice(0, 157)}…` : text;
}

/** The line shown under "Device not found…", naming the cause and the next step. */
export function causeLine({ textWithParameters }: Texts, error: unknown, context: ConnectContext): string {
  const host = context.deviceHost;
  switch (connectCause(error)) {
    case 'notConfigured':
      return textWithParameters('/lib/main/error/cause/not_configured', { command: context.startCommand });
    case 'hostGone':
      return textWithParameters('/lib/main/error/cause/host_gone', { command: context.startCommand });
    case 'hostRefused':
      return textWithParameters('/lib/main/host/refused', {});
    case 'noAnswer':
      return textWithParameters('/lib/main/error/cause/no_answer', { host });
    case 'unreachable':
      return textWithParameters('/lib/main/error/cause/unreachable', { host });
    case 'unreadable':
      return textWithParameters('/lib/main/error/cause/unreadable', { host });
    case 'firmwareUnreadable':
      return textWithParameters('/lib/main/error/cause/firmware_unreadable', {
        version: (error as VersionFormatError).version,
      });
    default:
      return textWithParameters('/lib/main/error/cause/other', { host, detail: detailOf(error) });
  }
}

/** The line under the old-firmware message: the version found and the one needed. */
export function firmwareLine({ textWithParameters }: Texts, found: string, needed: string): string {
  return textWithParameters('/lib/main/error/old_firmware/versions', { current: found, target: needed });
}
