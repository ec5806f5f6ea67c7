/** Use of a file after its close. */
export class ClosedFileError extends Error {
  override readonly name: string = 'ClosedFileError';
  constructor(readonly path: string) {
    super(`The file "${path}" is already closed.`);
  }
}

/** A write through a file opened for reading only. */
export class ReadOnlyFileError extends Error {
  override readonly name: string = 'ReadOnlyFileError';
  constructor(readonly path: string) {
    super(`The file "${path}" is open for reading only.`);
  }
}
