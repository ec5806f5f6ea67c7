import { startShell } from '../../../test/web-shell/shell-fakes';
import { downloadNotStartedBar } from './download-notice';

describe('a download the phone could not start', () => {
  it.each([
    ['blob:https://tovarinselka.com/5f0c-41d2', 'dibuat oleh halaman'],
    ['BLOB:https://tovarinselka.com/5f0c', 'dibuat oleh halaman'],
    ['data:application/pdf;base64,JVBERi0xLjQ=', 'dibuat oleh halaman'],
    ['ftp://tovarinselka.com/struk.pdf', 'tidak didukung'],
    ['', 'tidak didukung'],
  ])('%s gets an Indonesian bar', (url, words) => {
    const bar = downloadNotStartedBar(url);
    expect(bar.title).toBe('Unduhan tidak tersedia');
    expect(bar.body).toContain(words);
  });

  it('shows its bar in the shell, and nothing once the shell is gone', async () => {
    const test = await startShell();
    test
      .tab(4)
      .callbacks.onDownloadNotStarted('blob:https://tovarinselka.com/1');
    expect(test.shell.getState().messageBar).toEqual(
      downloadNotStartedBar('blob:'),
    );
    test.shell.dispose();
    test.tab(4).callbacks.onDownloadNotStarted('data:text/plain,x');
    expect(test.shell.getState().messageBar).toBeNull();
  });
});
