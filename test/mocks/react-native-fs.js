// Stand-in for @dr.pogodin/react-native-fs over an in-memory tree, so the
// file-system binding can be driven in tests without a device.
const files = new Map();
const dirs = new Set(['/data/user/0/com.tovarinselka.app/files']);

function enoent(path) {
  const e = new Error(`ENOENT: no such file or directory, '${path}'`);
  e.code = 'ENOENT';
  return e;
}

module.exports = {
  __esModule: true,
  DocumentDirectoryPath: '/data/user/0/com.tovarinselka.app/files',
  exists: jest.fn(async p => files.has(p) || dirs.has(p)),
  // mkdirs: the missing parents too.
  mkdir: jest.fn(async p => {
    for (let at = p.indexOf('/', 1); at > 0; at = p.indexOf('/', at + 1)) {
      dirs.add(p.slice(0, at));
    }
    dirs.add(p.replace(/\/$/, ''));
  }),
  readFile: jest.fn(async (p, enc) => {
    if (!files.has(p)) throw enoent(p);
    if (enc !== 'base64') throw new Error('the stand-in reads base64 only');
    return Buffer.from(files.get(p)).toString('base64');
  }),
  // As the Android module does: one stream read of `length` bytes after
  // skipping `position`; a read that starts at the end fails (the stream
  // gives -1), a read of 0 bytes gives the empty text.
  read: jest.fn(async (p, length = 0, position = 0, enc) => {
    if (!files.has(p)) throw enoent(p);
    if (enc !== 'base64') throw new Error('the stand-in reads base64 only');
    const content = files.get(p);
    if (length > 0 && position >= content.length) {
      throw new Error(`length=${content.length}; regionStart=0; bytesRead=-1`);
    }
    return Buffer.from(content.subarray(position, position + length)).toString(
      'base64',
    );
  }),
  writeFile: jest.fn(async (p, data, enc) => {
    files.set(
      p,
      enc === 'base64'
        ? new Uint8Array(Buffer.from(data, 'base64'))
        : new TextEncoder().encode(data),
    );
  }),
  write: jest.fn(async (p, data, position, enc) => {
    const bytes =
      enc === 'base64'
        ? new Uint8Array(Buffer.from(data, 'base64'))
        : new TextEncoder().encode(data);
    const old = files.get(p) ?? new Uint8Array(0);
    const at = position === undefined || position < 0 ? old.length : position;
    const next = new Uint8Array(Math.max(old.length, at + bytes.length));
    next.set(old);
    next.set(bytes, at);
    files.set(p, next);
  }),
  appendFile: jest.fn(async (p, data, enc) => {
    const bytes =
      enc === 'base64'
        ? new Uint8Array(Buffer.from(data, 'base64'))
        : new TextEncoder().encode(data);
    const old = files.get(p) ?? new Uint8Array(0);
    const next = new Uint8Array(old.length + bytes.length);
    next.set(old);
    next.set(bytes, old.length);
    files.set(p, next);
  }),
  moveFile: jest.fn(async (from, to) => {
    if (!files.has(from)) throw enoent(from);
    files.set(to, files.get(from));
    files.delete(from);
  }),
  unlink: jest.fn(async p => {
    if (!files.delete(p) && !dirs.delete(p)) throw enoent(p);
  }),
  stat: jest.fn(async p => {
    if (files.has(p))
      return {
        path: p,
        size: files.get(p).length,
        isFile: () => true,
        isDirectory: () => false,
      };
    if (dirs.has(p))
      return { path: p, size: 0, isFile: () => false, isDirectory: () => true };
    throw enoent(p);
  }),
  __files: files,
  __reset: () => {
    files.clear();
    dirs.clear();
    dirs.add('/data/user/0/com.tovarinselka.app/files');
  },
};
