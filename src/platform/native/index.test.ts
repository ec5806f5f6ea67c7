import * as RNFS from '@dr.pogodin/react-native-fs';
import * as messaging from '@react-native-firebase/messaging';
import type { RemoteMessage } from '@react-native-firebase/messaging';
import { AppRegistry } from 'react-native';

import { remoteMessageMap } from '../../../test/fixtures/native/firebase-messaging';
import type { NativeFsStandIn } from '../../../test/native/react-native-fs-stand-in';

// The file library's native module, the stand-in the Jest set-up puts in place.
const { files } = jest.requireMock<{ default: NativeFsStandIn }>(
  '../../../node_modules/@dr.pogodin/react-native-fs/lib/module/NativeReactNativeFs.js',
).default;
const boxFile = `${RNFS.DocumentDirectoryPath}/app_notifications_box.quarn`;

describe('the Android entry', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('sets the background handler before the app component, and a background message is stored in the inbox start-up opened', async () => {
    const order: string[] = [];
    (messaging.setBackgroundMessageHandler as jest.Mock).mockImplementationOnce(
      () => order.push('background handler'),
    );
    const register = jest
      .spyOn(AppRegistry, 'registerComponent')
      .mockImplementation(name => {
        order.push(`component ${name}`);
        return name;
      });
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation(line => lines.push(line));
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    require('../../../index.js');
    expect(order).toEqual(['background handler', 'component TovarinSelka']);
    expect(register).toHaveBeenCalledTimes(1);
    // What the library's headless task would call: the handler set above.
    const relay = (messaging.setBackgroundMessageHandler as jest.Mock).mock
      .calls[0][1] as (message: RemoteMessage) => Promise<void>;

    await relay(
      remoteMessageMap({
        messageId: '0:bg',
        from: '/topics/semua_pengguna',
        notification: { title: 'Harga emas', body: 'Naik 1%' },
        data: { kind: 'harga' },
      }),
    );
    expect(lines).toContain('Menerima notifikasi background: 0:bg');
    expect(
      lines.filter(l => l.startsWith('Gagal menginisialisasi Firebase')),
    ).toEqual([]);
    const stored = files.get(boxFile);
    expect(stored).toBeDefined();
    expect(Buffer.from(stored!).includes('Naik 1%')).toBe(true);
  });
});
