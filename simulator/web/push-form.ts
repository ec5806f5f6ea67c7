// What the control panel's push form makes of its fields. Kept apart from
// the DOM so its rules can be tested on their own.
import type { ConnectivityResult, PushMessage } from '../../src/platform/ports';

export class PanelInputError extends Error {
  override readonly name: string = 'PanelInputError';
}

export interface PushFormFields {
  /** Whether the message has a notification part at all. */
  readonly withNotification: boolean;
  /** An empty field leaves the title out. */
  readonly title: string;
  /** An empty field leaves the body out. */
  readonly body: string;
  /** A JSON object of texts; an empty field means no data. */
  readonly data: string;
  /** An empty field leaves the message id out. */
  readonly messageId: string;
}

function parseData(text: string): Record<string, string> {
  if (text.trim() === '') {
    return {};
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new PanelInputError(
      `The data is not JSON: ${(error as Error).message}`,
    );
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new PanelInputError('The data must be a JSON object.');
  }
  const data: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value)) {
    // Push services carry data as texts only.
    if (typeof entry !== 'string') {
      throw new PanelInputError(
        `The data value of ${JSON.stringify(key)} must be a text.`,
      );
    }
    data[key] = entry;
  }
  return data;
}

export function buildPushMessage(fields: PushFormFields): PushMessage {
  const data = parseData(fields.data);
  const notification = fields.withNotification
    ? {
        title: fields.title === '' ? null : fields.title,
        body: fields.body === '' ? null : fields.body,
      }
    : null;
  return {
    notification,
    data,
    messageId: fields.messageId === '' ? null : fields.messageId,
  };
}

export const connectionKinds: readonly ConnectivityResult[] = [
  'wifi',
  'mobile',
  'ethernet',
  'vpn',
  'bluetooth',
  'other',
  'none',
];

/** A served document's status code, as typed into the panel. */
export function parseStatus(text: string): number {
  const status = Number(text.trim());
  if (!Number.isInteger(status) || status < 100 || status > 599) {
    throw new PanelInputError(
      `A status is a whole number from 100 to 599: ${JSON.stringify(text)}`,
    );
  }
  return status;
}
