// Typed failures of the device link. They carry what went wrong and what to do; the screens
// pick their own fixed message by kind.
import { PlatformError } from '../../shared/platform_error';

/** Why an exchange with the device did not deliver an answer. */
export type DeviceLinkFailure =
  | 'notConfigured'
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'other'
  | 'hostGone'
  | 'unauthorized';

export class DeviceLinkError extends Error {
  readonly kind: DeviceLinkFailure;
  /** HTTP status of a `badResponse`. */
  readonly status: number | undefined;

  constructor(kind: DeviceLinkFailure, message: string, options?: { status?: number; cause?: unknown }) {
    super(message, options?.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'DeviceLinkError';
    this.kind = kind;
    this.status = options?.status;
  }
}

/** Why an answer that did arrive could not be read. */
export type DeviceAnswerFault = 'notWholeBlocks' | 'notJson' | 'noResp' | 'unreadableRecord';

export class DeviceAnswerError extends Error {
  readonly kind: DeviceAnswerFault;

  constructor(kind: DeviceAnswerFault, message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'DeviceAnswerError';
    this.kind = kind;
  }
}

export const ACCESS_POINT_MESSAGE =
  'Please ensure you\'re connected to the device\'s wireless access point, one that starts with "Quillara".';

/** This computer has no address on the device's own network; the message is shown as it stands. */
export class AccessPointError extends Error {
  constructor() {
    super(ACCESS_POINT_MESSAGE);
    this.name = 'AccessPointError';
  }
}

const PASSED_THROUGH: ReadonlySet<string> = new Set([
  'connectTimeout',
  'sendTimeout',
  'receiveTimeout',
  'badResponse',
  'other',
  'hostGone',
  'unauthorized',
]);

/** A failed platform call as a device link error of the same kind; anything unknown is 'other'. */
export function toDeviceLinkError(error: unknown): DeviceLinkError {
  if (error instanceof DeviceLinkError) return error;
  if (error instanceof PlatformError) {
    const kind = PASSED_THROUGH.has(error.kind) ? (error.kind as DeviceLinkFailure) : 'other';
    return new DeviceLinkError(kind, error.message, { status: error.status, cause: error });
  }
  const message = error instanceof Error ? error.message : String(error);
  return new DeviceLinkError('other', `The request to the device failed: ${message}`, { cause: error });
}
