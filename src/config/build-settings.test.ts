/*
 * Checks which service addresses createBuildSettings() accepts, what its errors say, and how the
 * simulator's addresses are derived from its origin. The Android settings are also run through
 * navigationPolicy, because their member-area address has to work with the rules that sort links.
 */
import {
  createBuildSettings,
  InvalidBuildSettingsError,
  nativeBuildSettings,
  simulatorBuildSettings,
  type BuildSettings,
} from './build-settings';
import { navigationPolicy } from '../screens/web-shell/navigation-policy';

const valid: BuildSettings = {
  siteOrigin: 'https://tovarinselka.com/',
  memberAreaOrigin: 'https://member.tovarinselka.com/',
  whatsappWebPrefix: 'https://wa.me/',
};

describe('build settings', () => {
  it('the Android build uses https addresses ending with a slash', () => {
    for (const address of Object.values(nativeBuildSettings)) {
      expect(address).toMatch(/^https:\/\/[^/]+\/$/);
    }
  });

  it('lets pages inside the Android member area load where they are', () => {
    const inside = nativeBuildSettings.memberAreaOrigin + 'dashboard?tab=emas';
    expect(navigationPolicy(inside, nativeBuildSettings)).toEqual({
      kind: 'allow',
    });
  });

  // Each case spoils one field of an otherwise valid record. The query case does end with "/", so
  // it is the "?" that gets it refused and not a missing slash.
  it.each<[string, Partial<BuildSettings>, RegExp]>([
    [
      'plain http',
      { siteOrigin: 'http://tovarinselka.com/' },
      /siteOrigin must be an https address/,
    ],
    [
      'no trailing slash',
      { memberAreaOrigin: 'https://member.tovarinselka.com' },
      /memberAreaOrigin/,
    ],
    ['a query', { siteOrigin: 'https://tovarinselka.com/?a=1/' }, /siteOrigin/],
    [
      'white space',
      { whatsappWebPrefix: 'https://wa .me/' },
      /whatsappWebPrefix/,
    ],
    [
      'an upper-case site',
      { siteOrigin: 'https://TovarinSelka.com/' },
      /siteOrigin must be written in lower case/,
    ],
    [
      'an upper-case chat prefix',
      { whatsappWebPrefix: 'https://WA.me/' },
      /whatsappWebPrefix must be written in lower case/,
    ],
    ['no host', { siteOrigin: 'https:///' }, /siteOrigin/],
  ])('refuses %s', (_name, change, message) => {
    expect(() => createBuildSettings({ ...valid, ...change })).toThrow(
      InvalidBuildSettingsError,
    );
    // toThrow takes either a class or a message pattern, so the call is made a second time to
    // check that the message names the right field.
    expect(() => createBuildSettings({ ...valid, ...change })).toThrow(message);
  });

  // checkAddress gets lowerCase = false for the member area alone, so its capital M passes.
  it('accepts a path under the origin and a mixed-case member area', () => {
    expect(
      createBuildSettings({
        ...valid,
        siteOrigin: 'https://tovarinselka.com/app/',
        memberAreaOrigin: 'https://Member.tovarinselka.com/',
      }).siteOrigin,
    ).toBe('https://tovarinselka.com/app/');
  });

  it.each(['http://localhost:8081', 'http://LOCALHOST:8081/'])(
    'points the simulator at its own origin %s',
    origin => {
      // The origin is lower-cased and its optional trailing slash dropped before the paths are
      // added, so both inputs give the same three addresses.
      expect(simulatorBuildSettings(origin)).toEqual({
        siteOrigin: 'http://localhost:8081/site/',
        memberAreaOrigin: 'http://localhost:8081/akun/',
        whatsappWebPrefix: 'http://localhost:8081/wa.me/',
      });
    },
  );

  it.each(['localhost:8081', 'http://localhost:8081/site', 'ftp://x', ''])(
    'refuses the simulator origin %j',
    origin => {
      expect(() => simulatorBuildSettings(origin)).toThrow(
        InvalidBuildSettingsError,
      );
    },
  );
});
