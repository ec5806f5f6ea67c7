import { appVersion } from '../../config/app-constants';
import type { BuildSettings } from '../../config/build-settings';
import { jsonTextForm } from './json-text-form';

export const defaultUpdateMessage =
  'Versi baru tersedia. Silakan lakukan pembaruan.';

/** The service's answer to which app version is the oldest still allowed. */
export interface VersionDocument {
  readonly minVersion: string;
  readonly message: string;
  readonly updateUrl: string;
}

export class VersionDocumentError extends Error {
  override readonly name: string = 'VersionDocumentError';
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Missing and null read alike. */
function field(document: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(document, key)
    ? document[key] ?? null
    : null;
}

function textField(
  document: Record<string, unknown>,
  key: string,
  fallback: string,
): string {
  const value = field(document, key);
  if (value === null) {
    return fallback;
  }
  if (typeof value !== 'string') {
    throw new VersionDocumentError(`"${key}" is not a text`);
  }
  return value;
}

/** Reads the document's JSON text; fails on anything but an object of the expected kinds. */
export function readVersionDocument(
  json: string,
  settings: BuildSettings,
): VersionDocument {
  const parsed: unknown = JSON.parse(json);
  if (!isJsonObject(parsed)) {
    throw new VersionDocumentError('the app version document is not an object');
  }
  const minVersion = field(parsed, 'min_version');
  return {
    minVersion: minVersion === null ? appVersion : jsonTextForm(minVersion),
    message: textField(parsed, 'message', defaultUpdateMessage),
    updateUrl: textField(
      parsed,
      'update_url',
      `${settings.siteOrigin}download-app`,
    ),
  };
}
