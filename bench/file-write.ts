// Cost of one positioned write of a small frame batch on this machine, by the
// three ways node:fs offers: awaited fs.promises, fs.write with a callback and
// a synchronous fs.writeSync behind an awaited promise; then the other calls
// of a compaction (open and close, rename, fstat, a 64000-byte read), awaited
// through fs.promises and made synchronously. The Node file system of the
// store picks its paths from these figures.
//
//   npm run bench:file-write
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

const COUNT = 20_000;
const SIZES = [64, 300, 4096, 65_536];

type Writer = (
  fd: number,
  bytes: Uint8Array,
  position: number,
) => Promise<void>;

const promisesWrite = (handle: fs.promises.FileHandle): Writer => {
  return async (_fd, bytes, position) => {
    await handle.write(bytes, 0, bytes.length, position);
  };
};

const callbackWrite: Writer = (fd, bytes, position) =>
  new Promise((resolve, reject) => {
    fs.write(fd, bytes, 0, bytes.length, position, error =>
      error ? reject(error) : resolve(),
    );
  });

const syncWrite: Writer = async (fd, bytes, position) => {
  fs.writeSync(fd, bytes, 0, bytes.length, position);
};

async function measure(
  name: string,
  size: number,
  make: (file: string) => Promise<{
    fd: number;
    write: Writer;
    close: () => Promise<void>;
  }>,
): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarn-bench-'));
  const file = path.join(dir, 'box.quarn');
  const target = await make(file);
  const bytes = new Uint8Array(size).fill(7);
  let position = 0;
  for (let i = 0; i < 500; i++) {
    await target.write(target.fd, bytes, position);
    position += size;
  }
  const start = process.hrtime.bigint();
  for (let i = 0; i < COUNT; i++) {
    await target.write(target.fd, bytes, position);
    position += size;
  }
  const nanos = Number(process.hrtime.bigint() - start);
  await target.close();
  fs.rmSync(dir, { recursive: true, force: true });
  const micros = nanos / COUNT / 1000;
  console.log(
    `${name.padEnd(18)} ${String(size).padStart(6)} B  ${micros
      .toFixed(2)
      .padStart(8)} us/write`,
  );
}

/** Microseconds per awaited call of `call`, after a warm-up. */
async function perCall(call: () => unknown): Promise<number> {
  for (let i = 0; i < 200; i++) {
    await call();
  }
  const count = 2000;
  const start = process.hrtime.bigint();
  for (let i = 0; i < count; i++) {
    await call();
  }
  return Number(process.hrtime.bigint() - start) / count / 1000;
}

async function measureCalls(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarn-bench-'));
  const file = path.join(dir, 'box.quarn');
  const other = path.join(dir, 'box.quarnc');
  fs.writeFileSync(file, new Uint8Array(64_000).fill(7));
  const buffer = new Uint8Array(64_000);
  const fd = fs.openSync(file, 'r');
  const handle = await fs.promises.open(file, 'r');
  const calls: [string, () => unknown, () => unknown][] = [
    [
      'open + close',
      async () => (await fs.promises.open(file, 'r')).close(),
      () => fs.closeSync(fs.openSync(file, 'r')),
    ],
    [
      'rename',
      async () => {
        await fs.promises.rename(file, other);
        await fs.promises.rename(other, file);
      },
      () => {
        fs.renameSync(file, other);
        fs.renameSync(other, file);
      },
    ],
    ['fstat', () => handle.stat(), () => fs.fstatSync(fd)],
    [
      'read 64000 B',
      () => handle.read(buffer, 0, buffer.length, 0),
      () => fs.readSync(fd, buffer, 0, buffer.length, 0),
    ],
  ];
  for (const [name, viaPromises, sync] of calls) {
    // A rename is timed twice over, there and back.
    const times = name === 'rename' ? 2 : 1;
    const promised = (await perCall(viaPromises)) / times;
    const inline = (await perCall(sync)) / times;
    console.log(
      `${name.padEnd(14)} fs.promises ${promised
        .toFixed(1)
        .padStart(6)} us  sync ${inline.toFixed(1).padStart(6)} us`,
    );
  }
  await handle.close();
  fs.closeSync(fd);
  fs.rmSync(dir, { recursive: true, force: true });
}

async function main(): Promise<void> {
  for (const size of SIZES) {
    await measure('fs.promises', size, async file => {
      const handle = await fs.promises.open(file, 'w');
      return {
        fd: handle.fd,
        write: promisesWrite(handle),
        close: () => handle.close(),
      };
    });
    await measure('fs.write callback', size, async file => {
      const fd = fs.openSync(file, 'w');
      return {
        fd,
        write: callbackWrite,
        close: async () => fs.closeSync(fd),
      };
    });
    await measure('fs.writeSync', size, async file => {
      const fd = fs.openSync(file, 'w');
      return { fd, write: syncWrite, close: async () => fs.closeSync(fd) };
    });
  }
  await measureCalls();
}

main().catch(error => {
  console.error(error);
  process.exitCode = 1;
});
