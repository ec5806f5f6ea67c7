import { Linking } from 'react-native';

import { linking } from '../../../test/fixtures/native/react-native-core';
import { nativeUrlOpener } from './native-url-opener';

describe('nativeUrlOpener', () => {
  it('asks and opens with the URL exactly as given', async () => {
    const url = 'whatsapp://send?phone=628123&text=Halo%20Admin';
    (Linking.canOpenURL as jest.Mock).mockResolvedValueOnce(linking.noAppToAsk);
    expect(await nativeUrlOpener.canOpen(url)).toBe(false);
    await nativeUrlOpener.open(url);
    expect(Linking.canOpenURL).toHaveBeenCalledWith(url);
    expect(Linking.openURL).toHaveBeenCalledWith(url);
  });

  it.each([
    ['no app takes the URL', linking.noAppToOpen('whatsapp://send?phone=1')],
    ['the URL is empty', linking.invalidUrl('')],
  ])('fails as the native module does when %s', async (_what, failure) => {
    (Linking.openURL as jest.Mock).mockRejectedValueOnce(failure);
    await expect(nativeUrlOpener.open('whatsapp://send?phone=1')).rejects.toBe(
      failure,
    );
    (Linking.canOpenURL as jest.Mock).mockRejectedValueOnce(failure);
    await expect(nativeUrlOpener.canOpen('')).rejects.toBe(failure);
  });
});
