// A small runner for the bare Hermes VM: no Jest, no Node, only `print`.

declare function print(...values: unknown[]): void;

type Body = () => void | Promise<void>;

const cases: { group: string; name: string; body: Body }[] = [];
let group = '';

/** The cases registered after this call belong to `name`. */
export function describe(name: string, register: () => void): void {
  group = name;
  register();
  group = '';
}

export function test(name: string, body: Body): void {
  cases.push({ group, name, body });
}

export class CheckFailure extends Error {
  override readonly name = 'CheckFailure';
}

function show(value: unknown): string {
  if (value instanceof Uint8Array) {
    return `bytes[${Array.from(value).join(',')}]`;
  }
  if (value instanceof Map) {
    return `Map{${Array.from(value, ([k, v]) => `${show(k)}=>${show(v)}`).join(
      ', ',
    )}}`;
  }
  if (Array.isArray(value)) {
    return `[${value.map(show).join(', ')}]`;
  }
  if (typeof value === 'string') {
    return JSON.stringify(value);
  }
  if (typeof value === 'bigint') {
    return `${value}n`;
  }
  if (value !== null && typeof value === 'object') {
    const entries = Object.keys(value).map(
      k => `${k}: ${show((value as Record<string, unknown>)[k])}`,
    );
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

/** Equal by their shown form: values, lists, maps, bytes and plain objects. */
export function equal(actual: unknown, expected: unknown, what = ''): void {
  const a = show(actual);
  const e = show(expected);
  if (a !== e) {
    throw new CheckFailure(`${what}${what ? ': ' : ''}${a} is not ${e}`);
  }
}

export function check(condition: boolean, what: string): void {
  if (!condition) {
    throw new CheckFailure(what);
  }
}

/** The error `work` fails with; a failure of the case when it does not. */
export async function failure(work: () => unknown): Promise<unknown> {
  try {
    await work();
  } catch (error) {
    return error;
  }
  throw new CheckFailure('expected a failure, but it succeeded');
}

function describeError(error: unknown): string {
  if (error instanceof Error) {
    return `${error.name}: ${error.message}`;
  }
  return show(error);
}

/** Runs every case in order; the last line gives the counts the check script reads. */
export async function runAll(): Promise<number> {
  let failed = 0;
  for (const c of cases) {
    const title = `${c.group} › ${c.name}`;
    try {
      await c.body();
      print(`ok   ${title}`);
    } catch (error) {
      failed++;
      print(`FAIL ${title}\n     ${describeError(error)}`);
    }
  }
  print(`hermes cases: ${cases.length - failed} passed, ${failed} failed`);
  return failed;
}
