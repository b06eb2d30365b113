/** A box operation that failed for a reason other than the bytes of a value. */
export class BoxStoreError extends Error {
  override name = 'BoxStoreError';
}

/** Another running tool holds a box of this documents folder. */
export class BoxLockedError extends Error {
  override name = 'BoxLockedError';

  constructor(readonly pid: number) {
    super(
      `another Quillara configuration tool is running with this documents folder (pid ${pid}); ` +
        'close it or set QUILLARA_DOCUMENTS_DIR to another folder',
    );
  }
}
