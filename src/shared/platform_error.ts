// Failures of platform calls, as the host throws them, the wire carries them and the app catches
// them. Pure.

/** Kinds of failure of the host's HTTP client. */
export type HttpErrorKind = 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'other';

/** Every kind of failure a platform call can report. */
export type PlatformErrorKind =
  HttpErrorKind | 'notConfigured' | 'unauthorized' | 'hostGone' | 'invalidRequest' | 'store' | 'io';

/** A failure as it crosses the wire. */
export interface WireError {
  kind: PlatformErrorKind;
  message: string;
  /** HTTP status of a `badResponse`. */
  status?: number;
}

/** A failed platform call, with the kind the host reported. */
export class PlatformError extends Error {
  readonly kind: PlatformErrorKind;
  readonly status: number | undefined;

  constructor(kind: PlatformErrorKind, message: string, status?: number) {
    super(message);
    this.name = 'PlatformError';
    this.kind = kind;
    this.status = status;
  }

  static fromWire(error: WireError): PlatformError {
    return new PlatformError(error.kind, error.message, error.status);
  }

  toWire(): WireError {
    const wire: WireError = { kind: this.kind, message: this.message };
    if (this.status !== undefined) wire.status = this.status;
    return wire;
  }
}

/** Any thrown value as a wire error; unknown failures become kind "io". */
export function toWireError(error: unknown): WireError {
  if (error instanceof PlatformError) return error.toWire();
  const message = error instanceof Error ? error.message : String(error);
  return { kind: 'io', message };
}
