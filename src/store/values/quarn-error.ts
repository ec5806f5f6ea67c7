/**
 * The record store's own error: raised for misuse and for corrupt data.
 * Its text form is "QuarnError: " followed by the message.
 */
export class QuarnError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'QuarnError';
    // Keeps `instanceof` working where classes extending Error are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return `QuarnError: ${this.message}`;
  }
}
