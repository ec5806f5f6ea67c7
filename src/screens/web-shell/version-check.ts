import { appVersion } from '../../config/app-constants';
import type { BuildSettings } from '../../config/build-settings';
import { errorText } from '../../helpers/error-text';
import { serviceAnswerLimits } from '../../helpers/service-answer-limits';
import { decodeUtf8 } from '../../helpers/utf8-text';
import { hasControlCharacter, isHttpsAddress } from './https-address';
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
    const response = await shell.ports.http(
      url,
      serviceAnswerLimits(shell.settings.siteOrigin),
    );
    if (response.status !== 200) {
      return;
    }
    const body = decodeUtf8(await response.bytes());
    const document = readVersionDocument(body, shell.settings);
    if (isUpdateRequired(appVersion, document.minVersion) && shell.isShown()) {
      shell._showUpdateDialog(document.message, document.updateUrl);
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

// A browser address and nothing else: other schemes (intent:, market:, tel:,
// file:, content:, other apps' own) would hand a server's text to whatever
// app claims them.

/**
 * The update address as the system opener gets it: an https address with a
 * host, or one on the service's own site (plain http only in the simulator's
 * build).
 */
export function parseUpdateUrl(text: string, siteOrigin: string): string {
  const allowed =
    isHttpsAddress(text) || text.toLowerCase().startsWith(siteOrigin);
  if (!allowed || /\s/.test(text) || hasControlCharacter(text)) {
    throw new InvalidUrlError(`not an https address: ${JSON.stringify(text)}`);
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
    await shell.ports.opener.open(
      parseUpdateUrl(prompt.updateUrl, shell.settings.siteOrigin),
    );
  } catch (error) {
    shell.ports.console.print(`Gagal meluncurkan browser: ${errorText(error)}`);
  }
}
