// Child process of the backend tests: opens a box, writes one frame, says
// "open" on stdout and keeps the box open until it is killed.
import {
  boxFilePath,
  lockFilePath,
} from '../../../src/store/file/box-file-paths';
import { Frame } from '../../../src/store/encoding/frame';
import { StorageBackendVm } from '../../../src/store/file/storage-backend-vm';
import { TypeRegistryImpl } from '../../../src/store/adapters/type-registry';
import { NodeFileSystem } from '../../../src/platform/node/node-file-system';

async function main(): Promise<void> {
  const [dir, name] = process.argv.slice(2);
  if (dir === undefined || name === undefined) {
    throw new Error('usage: box-holder <dir> <box name>');
  }
  const backend = new StorageBackendVm(
    boxFilePath(dir, name),
    lockFilePath(dir, name),
    new NodeFileSystem(),
  );
  await backend.open();
  await backend.initialize(new TypeRegistryImpl(), { insert: () => undefined });
  await backend.writeFrames([new Frame(0, 'written by the holder')]);
  process.stdout.write('open\n');
  setInterval(() => undefined, 60_000);
}

main().catch(error => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
