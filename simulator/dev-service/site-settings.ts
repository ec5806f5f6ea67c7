/** Where the demo service lives under the dev service's one origin. */
export const sitePath = '/site/';
export const memberAreaPath = '/akun/';
export const whatsappWebPath = '/wa.me/';

export interface SiteAddresses {
  readonly siteOrigin: string;
  readonly memberAreaOrigin: string;
  readonly whatsappWebPrefix: string;
}

export function siteAddresses(origin: string): SiteAddresses {
  const base = origin.replace(/\/+$/, '');
  return {
    siteOrigin: (base + sitePath).toLowerCase(),
    memberAreaOrigin: base + memberAreaPath,
    whatsappWebPrefix: base + whatsappWebPath,
  };
}
