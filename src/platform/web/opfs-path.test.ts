import {
  canonicalPath,
  fileLocation,
  InvalidPathError,
  pathSegments,
} from './opfs-path';

describe('store paths on the private file system', () => {
  it('walks the directories of a path and names the file', () => {
    expect(fileLocation('/documents/app_notifications_box.quarn')).toEqual({
      directories: ['documents'],
      name: 'app_notifications_box.quarn',
    });
    expect(fileLocation('box.lock')).toEqual({
      directories: [],
      name: 'box.lock',
    });
  });

  it('spells one file one way, whatever its separators', () => {
    expect(canonicalPath('//documents///box.quarn')).toBe(
      '/documents/box.quarn',
    );
    expect(canonicalPath('documents/box.quarn/')).toBe('/documents/box.quarn');
  });

  it.each(['/documents/../secret', '/./box', 'a\\b', 'a\0b'])(
    'refuses %j instead of resolving it',
    path => {
      expect(() => pathSegments(path)).toThrow(InvalidPathError);
    },
  );

  it('refuses a file path that names no file', () => {
    expect(() => fileLocation('/')).toThrow('it names no file');
  });
});
