// Child process of the compaction tests: opens the box it is given and
// compacts it, but stops dead at the chosen file-system call (the
// `skip`+1-th call of that operation on a path with that ending, counted from
// the start of the compaction), says "at <operation>" on stdout and waits to
// be killed there.
import {
  boxFilePath,
  lockFilePath,
} from '../../../src/store/file/box-file-paths';
import { FaultyFileSystem, type FileOperation } from '../faulty-file-system';
import { FrameMap } from '../frame-map';
import { StorageBackendVm } from '../../../src/store/file/storage-backend-vm';
import { TypeRegistryImpl } from '../../../src/store/adapters/type-registry';
import { NodeFileSystem } from '../../../src/platform/node/node-file-system';

async function main(): Promise<void> {
  const [dir, operation, pathEnd, skip] = process.argv.slice(2);
  if (dir === undefined || operation === undefined || pathEnd === undefined) {
    throw new Error(
      'usage: compaction-victim <dir> <operation> <path end> <skip>',
    );
  }
  const fileSystem = new FaultyFileSystem(new NodeFileSystem());
  const backend = new StorageBackendVm(
    boxFilePath(dir, 'box'),
    lockFilePath(dir, 'box'),
    fileSystem,
  );
  const keystore = new FrameMap();
  await backend.open();
  await backend.initialize(new TypeRegistryImpl(), keystore);

  let seen = 0;
  fileSystem.beforeCall = async call => {
    if (call.operation !== (operation as FileOperation)) {
      return;
    }
    if (!call.path.endsWith(pathEnd) || seen++ !== Number(skip ?? 0)) {
      return;
    }
    process.stdout.write(`at ${operation}\n`);
    await new Promise(() => undefined);
  };
  await backend.compact(keystore.frames);
  process.stdout.write('compacted\n');
  setInterval(() => undefined, 60_000);
}

main().catch(error => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
