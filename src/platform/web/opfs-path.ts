// Store paths ("/documents/app_notifications_box.quarn") as the Origin
// Private File System sees them: a walk of directory names from its root.

export class InvalidPathError extends Error {
  override readonly name: string = 'InvalidPathError';
  constructor(readonly path: string, reason: string) {
    super(`Invalid path ${JSON.stringify(path)}: ${reason}.`);
  }
}

/** The names along a path; "." and ".." are refused, not resolved. */
export function pathSegments(path: string): string[] {
  const segments = path.split('/').filter(segment => segment !== '');
  for (const segment of segments) {
    if (segment === '.' || segment === '..') {
      throw new InvalidPathError(path, 'relative segments are not allowed');
    }
    if (segment.includes('\\') || segment.includes('\0')) {
      throw new InvalidPathError(path, 'a name holds a forbidden character');
    }
  }
  return segments;
}

/** The directories leading to a file and the file's own name. */
export function fileLocation(path: string): {
  readonly directories: readonly string[];
  readonly name: string;
} {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) {
    throw new InvalidPathError(path, 'it names no file');
  }
  return { directories: segments, name };
}

/** One spelling per file, for lock names and per-file queues. */
export function canonicalPath(path: string): string {
  return '/' + pathSegments(path).join('/');
}
