import * as path from 'node:path';

import { AppNotificationAdapter } from '../../models/app-notification-adapter';
import { restoringCompactedFileMessage } from '../../store/tools';
import {
  FileLockError,
  type FileSystem,
  QuarnImpl,
  type TypeRegistry,
} from '../../store';
import {
  boxFileExtension,
  compactionPathOf,
  lockFilePath,
  type BoxFileReport,
  type InspectedFrame,
  inspectBoxFile,
  registerBuiltinAdapters,
  withOpaqueUserTypes,
  type ResolvedAdapter,
  TypeRegistryImpl,
} from '../../store/tools';
import { NodeFileSystem } from '../../platform/node/node-file-system';
import { probeLock } from '../../platform/node/lock-probe';
import { valueToJson, valueToText } from './stored-value-form';
import type { ValueJson } from './stored-value-form';

export const exitCodes = {
  ok: 0,
  damaged: 1,
  failed: 2,
  locked: 3,
} as const;

export interface CliOutput {
  out(line: string): void;
  err(line: string): void;
}

export const usage = [
  'Usage: quarn <command> [--json] <box file>',
  '',
  'Commands:',
  '  inspect   list every frame: offset, length, key, value or deletion, checksum',
  '  verify    exit 0 when every byte belongs to a good frame; otherwise say where',
  '            loading would cut the file and why, and exit 1',
  '  compact   rewrite a closed, sound box file without its obsolete frames;',
  '            a file that verify rejects is left as it is (exit 1)',
  '',
  "inspect and verify only read, and never take the box's lock: they also read",
  'a box that is open elsewhere (they say so, and a last frame still being',
  'written there is noted, not taken for damage); compact refuses such a box',
  '(exit 3).',
];

/** The registry of the tools: built-ins, the app's record and unknown user types shown as bytes. */
function toolRegistry(): TypeRegistry {
  const registry = new TypeRegistryImpl(() => undefined);
  registerBuiltinAdapters(registry);
  registry.registerAdapter(new AppNotificationAdapter());
  return withOpaqueUserTypes(registry);
}

/** The store facade of the tools: it reads user types it does not know as bytes. */
class ToolQuarn extends QuarnImpl {
  private readonly _tolerant = withOpaqueUserTypes({
    registerAdapter: () => undefined,
    findAdapterForValue: value => super.findAdapterForValue(value),
    findAdapterForTypeId: typeId => super.findAdapterForTypeId(typeId),
  });

  override findAdapterForTypeId(typeId: number): ResolvedAdapter | undefined {
    return this._tolerant.findAdapterForTypeId(typeId);
  }
}

interface BoxFileName {
  readonly dir: string;
  readonly name: string;
  readonly file: string;
}

function parseBoxFile(file: string): BoxFileName {
  const resolved = path.resolve(file);
  const base = path.basename(resolved);
  if (!base.endsWith(boxFileExtension) || base === boxFileExtension) {
    throw new CliError(
      `Not a box file (name must end in ${boxFileExtension}): ${file}`,
    );
  }
  const name = base.slice(0, -boxFileExtension.length);
  if (name !== name.toLowerCase()) {
    throw new CliError(`Box files are named in lower case: ${file}`);
  }
  return { dir: path.dirname(resolved), name, file: resolved };
}

class CliError extends Error {
  constructor(message: string, readonly exitCode: number = exitCodes.failed) {
    super(message);
  }
}

/** Runs `work` while holding the box's lock, or refuses when the box is open elsewhere. */
async function withBoxLock<T>(
  fileSystem: FileSystem,
  box: BoxFileName,
  work: () => Promise<T>,
): Promise<T> {
  let lock;
  try {
    lock = await fileSystem.lock(lockFilePath(box.dir, box.name));
  } catch (error) {
    throw lockRefusal(error, box);
  }
  try {
    return await work();
  } finally {
    await lock.release();
  }
}

function lockRefusal(error: unknown, box: BoxFileName): unknown {
  return error instanceof FileLockError
    ? new CliError(
        `The box "${box.name}" is open elsewhere (its lock is held); close it first.`,
        exitCodes.locked,
      )
    : error;
}

interface ReadReport extends BoxFileReport {
  /** True when the box was open elsewhere: the report is of one moment. */
  readonly live: boolean;
  /**
   * Set when the box was being written and its last frame was cut short in
   * every read: a write under way, not damage. Where that frame starts.
   */
  readonly writing?: number;
}

/**
 * How long a torn last frame is given to be completed before the file is
 * read again, and how many times: an app's append takes far less.
 */
const settleMs = 20;
const settleReads = 10;

const pause = (ms: number): Promise<void> =>
  new Promise(resolve => setTimeout(resolve, ms));

/**
 * Reads the box file without ever taking the box's lock: the tools change
 * nothing, and holding the lock even briefly would refuse the app an
 * opening. One read takes one file whole (a compaction replaces it by a
 * rename); an append under way can leave its frame cut short at the end,
 * so such a tail is read again until it is complete or stays as it is.
 */
async function readReport(
  fileSystem: FileSystem,
  box: BoxFileName,
): Promise<ReadReport> {
  if (!(await fileSystem.exists(box.file))) {
    throw new CliError(`No such box file: ${box.file}`);
  }
  const lock = probeLock(lockFilePath(box.dir, box.name));
  let bytes = await fileSystem.readAll(box.file);
  let report = inspectBoxFile(bytes, toolRegistry());
  // Only a holder of the lock appends: a box nobody holds is read once.
  let changed = false;
  for (
    let i = 0;
    i < settleReads && lock !== 'free' && endsTorn(report, bytes);
    i++
  ) {
    await pause(settleMs);
    const again = await fileSystem.readAll(box.file);
    changed = !sameBytes(again, bytes);
    if (changed) {
      bytes = again;
      report = inspectBoxFile(bytes, toolRegistry());
    }
  }
  const live = lock !== 'free';
  // Cut short in every read, the last one finding the file changed again:
  // a write under way. Cut short and no longer changing: damage.
  const writing =
    changed && endsTorn(report, bytes) ? report.cut?.offset : undefined;
  return { ...report, live, ...(writing === undefined ? {} : { writing }) };
}

/** Whether the file's only damage is a last frame cut short, as an append under way leaves it. */
function endsTorn(report: BoxFileReport, bytes: Uint8Array): boolean {
  const cut = report.cut;
  if (cut === undefined || report.undecodable !== undefined) {
    return false;
  }
  const left = bytes.length - cut.offset;
  if (left < 4) {
    return true;
  }
  const length = new DataView(
    bytes.buffer,
    bytes.byteOffset + cut.offset,
    4,
  ).getUint32(0, true);
  return length > left;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

const liveNote = (box: BoxFileName): string =>
  `(live: the box "${box.name}" is open elsewhere; this is the file as it was when read)`;

const writingNote = (offset: number): string =>
  `offset ${offset}: the last frame was still being written in every read; not damage (run again to see it complete)`;

function frameJson(frame: InspectedFrame): ValueJson {
  return {
    offset: frame.offset,
    length: frame.length,
    key: frame.key ?? null,
    deleted: frame.deleted,
    value: frame.deleted ? null : valueToJson(frame.value),
    checksum: frame.checksum,
    ...(frame.decodeError === undefined
      ? {}
      : { decodeError: frame.decodeError }),
    ...(frame.beyondCut ? { beyondCut: true } : {}),
  };
}

function frameText(frame: InspectedFrame): string {
  const where = `offset ${frame.offset}  length ${frame.length}`;
  const after = frame.beyondCut ? '  (after the cut: dropped by recovery)' : '';
  if (frame.checksum === 'mismatch') {
    return `${where}  checksum MISMATCH${after}`;
  }
  if (frame.decodeError !== undefined) {
    return `${where}  checksum ok  UNREADABLE: ${frame.decodeError}${after}`;
  }
  const content = frame.deleted
    ? 'deleted'
    : `value ${valueToText(frame.value)}`;
  return `${where}  key ${valueToText(
    frame.key,
  )}  ${content}  checksum ok${after}`;
}

function cutText(report: BoxFileReport): string | undefined {
  return report.cut === undefined
    ? undefined
    : `offset ${report.cut.offset}: ${
        report.cut.reason
      }; recovery cuts the file here (${
        report.size - report.cut.offset
      } bytes dropped)`;
}

async function inspect(
  fileSystem: FileSystem,
  box: BoxFileName,
  json: boolean,
  output: CliOutput,
): Promise<number> {
  const report = await readReport(fileSystem, box);
  if (json) {
    output.out(
      JSON.stringify(
        {
          file: box.file,
          size: report.size,
          live: report.live,
          frames: report.frames.map(frameJson),
          cut: report.writing === undefined ? report.cut ?? null : null,
          writing: report.writing ?? null,
        },
        null,
        2,
      ),
    );
  } else {
    output.out(
      `${box.file}: ${report.size} bytes, ${report.frames.length} frames`,
    );
    if (report.live) {
      output.out(liveNote(box));
    }
    report.frames.forEach(frame => output.out(frameText(frame)));
    const cut = cutText(report);
    if (report.writing !== undefined) {
      output.out(writingNote(report.writing));
    } else if (cut !== undefined) {
      output.out(cut);
    }
  }
  return exitCodes.ok;
}

/** What verify says of a file it rejects, one line per finding. */
function rejection(report: BoxFileReport): string[] {
  const lines: string[] = [];
  const undecodable = report.undecodable;
  if (undecodable !== undefined) {
    lines.push(
      `offset ${undecodable.offset}: frame passes its checksum but cannot be read (${undecodable.decodeError}); the box would fail to open`,
    );
  }
  const cut = cutText(report);
  if (cut !== undefined) {
    lines.push(cut);
  }
  return lines;
}

const isSound = (report: BoxFileReport): boolean =>
  report.cut === undefined && report.undecodable === undefined;

async function verify(
  fileSystem: FileSystem,
  box: BoxFileName,
  json: boolean,
  output: CliOutput,
): Promise<number> {
  const report = await readReport(fileSystem, box);
  const undecodable = report.undecodable;
  const writing = report.writing;
  const good = isSound(report) || writing !== undefined;
  if (json) {
    output.out(
      JSON.stringify({
        file: box.file,
        live: report.live,
        ok: good,
        cut: writing === undefined ? report.cut ?? null : null,
        writing: writing ?? null,
        undecodable:
          undecodable === undefined
            ? null
            : {
                offset: undecodable.offset,
                error: undecodable.decodeError ?? '',
              },
      }),
    );
  } else {
    if (good) {
      output.out(
        `${box.file}: ok, ${report.frames.length} frames, ${report.size} bytes`,
      );
      if (writing !== undefined) {
        output.out(writingNote(writing));
      }
    } else {
      rejection(report).forEach(line => output.out(line));
    }
    if (report.live) {
      output.out(liveNote(box));
    }
  }
  return good ? exitCodes.ok : exitCodes.damaged;
}

/**
 * Compacts a sound box file, as the box itself would. A file that verify
 * rejects is left untouched: opening it would cut it at the damage and
 * drop every frame behind, which is for the app to do, not for a tool that
 * reports success. A box of which only the compaction file is left is
 * restored first, as opening it does.
 */
async function compact(
  fileSystem: FileSystem,
  box: BoxFileName,
  json: boolean,
  output: CliOutput,
): Promise<number> {
  const compactionFile = compactionPathOf(box.file);
  const exists = await fileSystem.exists(box.file);
  if (!exists && !(await fileSystem.exists(compactionFile))) {
    throw new CliError(`No such box file: ${box.file}`);
  }
  const lines: string[] = [];
  const quarn = new ToolQuarn({ fileSystem, log: line => lines.push(line) });
  quarn.registerAdapter(new AppNotificationAdapter());
  quarn.init(box.dir);
  return withBoxLock(fileSystem, box, async () => {
    // The file opening would use: the box file, else the lone compaction file.
    const source = exists ? box.file : compactionFile;
    const report = inspectBoxFile(
      await fileSystem.readAll(source),
      toolRegistry(),
    );
    if (!isSound(report)) {
      output.err(
        `quarn compact: ${source} is damaged; it is left as it is (run verify for details).`,
      );
      rejection(report).forEach(line => output.err(line));
      return exitCodes.damaged;
    }
    const before = report.size;
    // The probe lock of the opening and the box's own are taken below:
    // the tool's hold is given up first, in this one process.
    return { before, source };
  }).then(async outcome => {
    if (typeof outcome === 'number') {
      return outcome;
    }
    let opened;
    try {
      opened = await quarn.openBox(box.name);
    } catch (error) {
      throw lockRefusal(error, box);
    }
    const live = opened.length;
    try {
      await opened.compact();
    } finally {
      await opened.close();
    }
    const after = inspectBoxFile(
      await fileSystem.readAll(box.file),
      toolRegistry(),
    );
    const kept = after.frames.filter(frame => !frame.deleted).length;
    if (!isSound(after) || kept !== live) {
      throw new CliError(
        `the compacted file holds ${kept} entries where ${live} were expected; keep a copy of it and report this`,
      );
    }
    const recovered = lines.filter(
      line => line !== restoringCompactedFileMessage,
    );
    if (recovered.length > 0) {
      throw new CliError(
        `the box reported "${recovered.join(' ')}" while compacting`,
      );
    }
    if (json) {
      output.out(
        JSON.stringify({
          file: box.file,
          before: outcome.before,
          after: after.size,
          entries: live,
          notes: lines,
        }),
      );
    } else {
      lines.forEach(line => output.out(line));
      output.out(
        `${box.file}: ${outcome.before} -> ${after.size} bytes, ${live} entries`,
      );
    }
    return exitCodes.ok;
  });
}

const commands = { inspect, verify, compact };

/** Runs the tool on `args` (without the program name) and gives its exit status. */
export async function runQuarnCli(
  args: readonly string[],
  output: CliOutput,
  fileSystem: FileSystem = new NodeFileSystem(),
): Promise<number> {
  const json = args.includes('--json');
  const rest = args.filter(arg => arg !== '--json');
  const [command, file, ...extra] = rest;
  if (
    command === undefined ||
    file === undefined ||
    extra.length > 0 ||
    !(command in commands)
  ) {
    usage.forEach(line => output.err(line));
    return exitCodes.failed;
  }
  try {
    const box = parseBoxFile(file);
    return await commands[command as keyof typeof commands](
      fileSystem,
      box,
      json,
      output,
    );
  } catch (error) {
    output.err(
      `quarn ${command}: ${
        error instanceof Error ? error.message : String(error)
      }`,
    );
    return error instanceof CliError ? error.exitCode : exitCodes.failed;
  }
}
