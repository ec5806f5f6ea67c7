import { navigationPolicy, type NavigationVerdict } from './navigation-policy';
import { testSettings } from '../../../test/web-shell/shell-fakes';

const tab = (n: number): NavigationVerdict =>
  ({ kind: 'switchTab', tab: n } as NavigationVerdict);
const allow: NavigationVerdict = { kind: 'allow' };
const external = (url: string): NavigationVerdict => ({
  kind: 'openExternally',
  url,
});

describe('navigationPolicy', () => {
  it.each<[string, string, NavigationVerdict]>([
    // rule 1, in any part and any letter case
    ['login in the path', 'https://tovarinselka.com/login', tab(1)],
    ['member in the host', 'https://member.tovarinselka.com/dash', tab(1)],
    ['MEMBER upper case', 'https://tovarinselka.com/MeMbEr-Info', tab(1)],
    ['login in the query', 'https://tovarinselka.com/x?next=LOGIN', tab(1)],
    ['member in the fragment', 'https://tovarinselka.com/#member', tab(1)],
    ['login in the scheme part', 'login://x', tab(1)],
    // rules 2..8
    ['realtime', 'https://tovarinselka.com/Realtime/chart', tab(2)],
    ['privacy-policy', 'https://tovarinselka.com/privacy-policy', tab(3)],
    ['kebijakan', 'https://tovarinselka.com/kebijakan-privasi', tab(3)],
    ['pantau-harga', 'https://tovarinselka.com/PANTAU-HARGA', tab(4)],
    ['isi-tovarin', 'https://tovarinselka.com/isi-tovarin?a=1', tab(5)],
    ['sosial-media', 'https://tovarinselka.com/sosial-media', tab(6)],
    ['download-app', 'https://tovarinselka.com/download-app', tab(7)],
    ['register', 'https://other.example/Register', tab(8)],
    ['daftar', 'https://tovarinselka.com/daftar', tab(8)],
    // order: the first matching rule wins
    [
      'realtime before daftar',
      'https://tovarinselka.com/daftar-realtime',
      tab(2),
    ],
    [
      'login before realtime',
      'https://tovarinselka.com/realtime?login',
      tab(1),
    ],
    [
      'privacy before register',
      'https://tovarinselka.com/register/kebijakan',
      tab(3),
    ],
    [
      'download before daftar',
      'https://tovarinselka.com/download-app/daftar',
      tab(7),
    ],
    // rule 9: exact equality only
    ['home page', 'https://tovarinselka.com/indexandroidapp', tab(0)],
    ['site origin', 'https://tovarinselka.com/', tab(0)],
    [
      'home page in upper case',
      'HTTPS://TOVARINSELKA.COM/IndexAndroidApp',
      tab(0),
    ],
    [
      'home page with query',
      'https://tovarinselka.com/indexandroidapp?x=1',
      allow,
    ],
    ['site origin with fragment', 'https://tovarinselka.com/#top', allow],
    ['site origin without slash', 'https://tovarinselka.com', allow],
    // rule 10
    [
      'click-to-chat link',
      'https://wa.me/628123?text=Halo',
      external('https://wa.me/628123?text=Halo'),
    ],
    [
      'whatsapp scheme',
      'whatsapp://send?phone=628123',
      external('whatsapp://send?phone=628123'),
    ],
    // rule 11
    ['another page of the site', 'https://tovarinselka.com/berita/emas', allow],
    ['another site', 'https://example.com/', allow],
    [
      'wa.me elsewhere in the URL',
      'https://example.com/?go=https://wa.me/1',
      allow,
    ],
    [
      'whatsapp:// elsewhere in the URL',
      'https://example.com/?go=whatsapp://send?phone=1',
      allow,
    ],
  ])('%s', (_name, url, verdict) => {
    expect(navigationPolicy(url, testSettings)).toEqual(verdict);
  });

  it('hands the opener the URL exactly as requested, not lower-cased', () => {
    expect(
      navigationPolicy('HTTPS://WA.ME/628123?text=Halo%20Admin', testSettings),
    ).toEqual(external('HTTPS://WA.ME/628123?text=Halo%20Admin'));
    expect(navigationPolicy('WhatsApp://send?Text=Hi', testSettings)).toEqual(
      external('WhatsApp://send?Text=Hi'),
    );
  });

  describe("other apps' links", () => {
    const handOver = (
      url: string,
      fallbackUrl: string | null = null,
    ): NavigationVerdict => ({ kind: 'handOver', url, fallbackUrl });
    const ignore: NavigationVerdict = { kind: 'ignore' };
    const scan =
      'intent://scan/#Intent;scheme=zxing;package=com.example.scan;' +
      'S.browser_fallback_url=https%3A%2F%2Fscan.example%2Fget%3Fa%3D1;end';

    it.each<[string, string, NavigationVerdict, NavigationVerdict]>([
      // name, URL, verdict for a tap, verdict without one
      ['a phone number', 'tel:+6281234', handOver('tel:+6281234'), ignore],
      [
        'a phone number in upper case',
        'TEL:0811',
        handOver('TEL:0811'),
        ignore,
      ],
      [
        'a mail address',
        'mailto:cs@tovarinselka.com?subject=Halo',
        handOver('mailto:cs@tovarinselka.com?subject=Halo'),
        ignore,
      ],
      [
        'a text message',
        'sms:+62811?body=x',
        handOver('sms:+62811?body=x'),
        ignore,
      ],
      [
        'a place',
        'geo:-6.2,106.8?q=Jakarta',
        handOver('geo:-6.2,106.8?q=Jakarta'),
        ignore,
      ],
      [
        'the app store',
        'market://details?id=com.tovarinselka.app',
        handOver('market://details?id=com.tovarinselka.app'),
        ignore,
      ],
      [
        'an intent with an https fallback',
        scan,
        handOver(scan, 'https://scan.example/get?a=1'),
        ignore,
      ],
      [
        'an intent without a fallback',
        'intent://scan/#Intent;scheme=zxing;end',
        handOver('intent://scan/#Intent;scheme=zxing;end'),
        ignore,
      ],
      // the rules before still come first
      [
        'a mail address naming a section',
        'mailto:member@tovarinselka.com',
        tab(1),
        tab(1),
      ],
      // not another app's link
      ['a web page naming tel:', 'https://example.com/?to=tel:1', allow, allow],
      ['a scheme not in the list', 'ftp://files.example/x', allow, allow],
    ])('%s', (_name, url, tapped, untapped) => {
      expect(navigationPolicy(url, testSettings, true)).toEqual(tapped);
      expect(navigationPolicy(url, testSettings, false)).toEqual(untapped);
      expect(navigationPolicy(url, testSettings)).toEqual(untapped);
    });

    it('leaves WhatsApp links as they were, tap or not', () => {
      for (const gesture of [true, false]) {
        expect(
          navigationPolicy('whatsapp://send?phone=1', testSettings, gesture),
        ).toEqual(external('whatsapp://send?phone=1'));
      }
    });
  });

  it('section words win over a WhatsApp link', () => {
    expect(
      navigationPolicy('https://wa.me/628123?text=daftar', testSettings),
    ).toEqual(tab(8));
  });
});
