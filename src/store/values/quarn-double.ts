/**
 * A double that must stay a double in the box file (type 2) although its value
 * is integral. A plain `number` holding an integer is stored as an integer
 * (type 1), so a stored double such as 1.0 is read back as a `QuarnDouble`.
 */
export class QuarnDouble {
  readonly value: number;

  constructor(value: number) {
    if (typeof value !== 'number') {
      throw new TypeError('A QuarnDouble holds a number.');
    }
    this.value = value;
  }

  valueOf(): number {
    return this.value;
  }

  equals(other: unknown): boolean {
    return other instanceof QuarnDouble && Object.is(other.value, this.value);
  }

  toString(): string {
    return Number.isInteger(this.value) && !Object.is(this.value, -0)
      ? this.value.toFixed(1)
      : String(this.value);
  }
}
