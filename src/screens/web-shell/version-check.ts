import { appVersion } from '../../app/app-constants';
import type { BuildSettings } from '../../app/build-settings';
import { errorText } from '../../services/error-text';
import { decodeUtf8 } from '../../store/utf8';
import type { ShellContext } from './shell-context';
import { isUpdateRequired } from './version-compare';
import { readVersionDocument } from './version-document';

/** The time parameter makes every request unique, so no cache answers it. */
export function versionRequestUrl(
  settings: BuildSettings,
  nowMillis: number,
): string {
  return `${settings.siteOrigin}app-version.json?t=${Math.floor(nowMillis)}`;
}

/** Asks the service for the oldest allowed version; any failure is one console line. */
export async function checkAppVersion(shell: ShellContext): Promise<void> {
  try {
    const url = versionRequestUrl(
      shell.settings,
      shell.ports.clock.nowMillis(),
    );
    const response = await shell.ports.http(url);
    if (response.status !== 200) {
      return;
    }
    const body = decodeUtf8(await response.bytes());
    const document = readVersionDocument(body, shell.settings);
    if (isUpdateRequired(appVersion, document.minVersion) && shell.isShown()) {
      showUpdateDialog(shell, document.message, document.updateUrl);
    }
  } catch (error) {
    shell.ports.console.print(
      `Gagal memeriksa versi aplikasi: ${errorText(error)}`,
    );
  }
}

export function showUpdateDialog(
  shell: ShellContext,
  message: string,
  updateUrl: string,
): void {
  shell.setState({ updatePrompt: { message, updateUrl } });
}

export class InvalidUrlError extends Error {
  override readonly name: string = 'InvalidUrlError';
}

const absoluteUrl = /^[a-z][a-z0-9+.-]*:\S+$/i;
// eslint-disable-next-line no-control-regex
const controlCharacter = /[\u0000-\u001f\u007f]/;

/** An address another application can be asked to open: a scheme and no white space. */
export function parseUpdateUrl(text: string): string {
  if (!absoluteUrl.test(text) || controlCharacter.test(text)) {
    throw new InvalidUrlError(`not an absolute URL: ${JSON.stringify(text)}`);
  }
  return text;
}

/** "UPDATE SEKARANG": opens the address outside the app; the prompt stays either way. */
export async function pressUpdateButton(shell: ShellContext): Promise<void> {
  const prompt = shell.getState().updatePrompt;
  if (prompt === null) {
    return;
  }
  try {
    await shell.ports.opener.open(parseUpdateUrl(prompt.updateUrl));
  } catch (error) {
    shell.ports.console.print(`Gagal meluncurkan browser: ${errorText(error)}`);
  }
}
