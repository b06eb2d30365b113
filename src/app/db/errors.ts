/** Why a store operation failed. */
export type StoreErrorKind = 'notOpen' | 'unreadable' | 'adapter';

/** A store failure of the app's own (the host's failures arrive as `PlatformError`). */
export class StoreError extends Error {
  override name = 'StoreError';

  constructor(
    readonly kind: StoreErrorKind,
    message: string,
  ) {
    super(message);
  }
}
