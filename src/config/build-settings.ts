// The service's addresses, fixed per build and host. Every service URL the
// app uses is one of these followed by a path, so each must end with "/".

export interface BuildSettings {
  /** The public site, in lower case (navigation URLs are compared lower-cased). */
  readonly siteOrigin: string;
  /** The member-area web application. */
  readonly memberAreaOrigin: string;
  /** WhatsApp's click-to-chat prefix, in lower case for the same reason. */
  readonly whatsappWebPrefix: string;
}

export class InvalidBuildSettingsError extends Error {
  override readonly name: string = 'InvalidBuildSettingsError';
}

export interface BuildSettingsOptions {
  /** Only the simulator's own dev origin may be plain http. */
  readonly allowPlainHttp?: boolean;
}

// Scheme, a host (with an optional port) and an optional path, no query or
// fragment, no white space, ending with "/".
const httpsAddress = /^https:\/\/[^\s/?#@]+\/(?:[^\s?#]*\/)?$/;
const httpAddress = /^https?:\/\/[^\s/?#@]+\/(?:[^\s?#]*\/)?$/;

function checkAddress(
  field: keyof BuildSettings,
  value: string,
  allowPlainHttp: boolean,
  lowerCase: boolean,
): void {
  const pattern = allowPlainHttp ? httpAddress : httpsAddress;
  if (!pattern.test(value)) {
    const schemes = allowPlainHttp ? 'an http or https' : 'an https';
    throw new InvalidBuildSettingsError(
      `${field} must be ${schemes} address without query or fragment that ends with "/": ${JSON.stringify(
        value,
      )}`,
    );
  }
  if (lowerCase && value !== value.toLowerCase()) {
    throw new InvalidBuildSettingsError(
      `${field} must be written in lower case: ${JSON.stringify(value)}`,
    );
  }
}

export function createBuildSettings(
  values: BuildSettings,
  options: BuildSettingsOptions = {},
): BuildSettings {
  const allowPlainHttp = options.allowPlainHttp ?? false;
  checkAddress('siteOrigin', values.siteOrigin, allowPlainHttp, true);
  checkAddress(
    'memberAreaOrigin',
    values.memberAreaOrigin,
    allowPlainHttp,
    false,
  );
  checkAddress(
    'whatsappWebPrefix',
    values.whatsappWebPrefix,
    allowPlainHttp,
    true,
  );
  return Object.freeze({
    siteOrigin: values.siteOrigin,
    memberAreaOrigin: values.memberAreaOrigin,
    whatsappWebPrefix: values.whatsappWebPrefix,
  });
}

/**
 * The Android build. The member area's address must not itself contain
 * "member" or "login": every link inside it would then count as a request for
 * the member tab and be stopped, the redirect after signing in included.
 */
export const nativeBuildSettings: BuildSettings = createBuildSettings({
  siteOrigin: 'https://tovarinselka.com/',
  memberAreaOrigin: 'https://app.tovarinselka.com/',
  whatsappWebPrefix: 'https://wa.me/',
});

const bareOrigin = /^(https?):\/\/([^\s/?#@]+)\/?$/i;

/**
 * The simulator serves itself at the root of its origin, e.g.
 * "http://localhost:8081", and beside it the site, the member area and a
 * click-to-chat stand-in, each under a path of its own.
 */
export function simulatorBuildSettings(origin: string): BuildSettings {
  const match = bareOrigin.exec(origin);
  if (match === null) {
    throw new InvalidBuildSettingsError(
      `the simulator origin must be a scheme and a host, e.g. "http://localhost:8081": ${JSON.stringify(
        origin,
      )}`,
    );
  }
  const base = `${match[1]}://${match[2]}`.toLowerCase();
  return createBuildSettings(
    {
      siteOrigin: `${base}/site/`,
      memberAreaOrigin: `${base}/akun/`,
      whatsappWebPrefix: `${base}/wa.me/`,
    },
    { allowPlainHttp: true },
  );
}
