import { Linking } from 'react-native';

import { nativeUrlOpener } from './native-url-opener';

describe('nativeUrlOpener', () => {
  it('asks and opens with the URL exactly as given', async () => {
    const url = 'whatsapp://send?phone=628123&text=Halo%20Admin';
    (Linking.canOpenURL as jest.Mock).mockResolvedValueOnce(false);
    expect(await nativeUrlOpener.canOpen(url)).toBe(false);
    await nativeUrlOpener.open(url);
    expect(Linking.canOpenURL).toHaveBeenCalledWith(url);
    expect(Linking.openURL).toHaveBeenCalledWith(url);
  });

  it('fails when no app takes the URL', async () => {
    const failure = new Error(
      "Could not open URL 'x': No Activity found to handle Intent",
    );
    (Linking.openURL as jest.Mock).mockRejectedValueOnce(failure);
    await expect(nativeUrlOpener.open('x')).rejects.toBe(failure);
  });
});
