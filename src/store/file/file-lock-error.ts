/**
 * The lock on a box's lock file is held by another holder: the box is open
 * elsewhere, in this process or another one. Raised at once, never after
 * waiting.
 */
export class FileLockError extends Error {
  readonly path: string;

  constructor(path: string) {
    super(
      `Cannot lock "${path}": the box is already open in this or another process.`,
    );
    this.name = 'FileLockError';
    this.path = path;
    // Keeps `instanceof` working where classes extending Error are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
