import { AppNotification } from '../models/app-notification';
import type { Box } from '../store';
import { errorText } from '../helpers/error-text';
import { evictOldestOverLimit } from './inbox-limit';
import { parseIso8601DateTime } from './iso8601-date-time';
import { jsonKind } from './json-kind';
import { jsonValueText } from './json-value-text';
import type { NotificationServiceContext } from './notification-context';
import { serviceAnswerLimits } from '../helpers/service-answer-limits';
import { decodeUtf8 } from '../helpers/utf8-text';

export const syncFailurePrefix = 'Gagal auto-sync notifikasi: ';

/** The service's notification list does not have the expected shape. */
export class NotificationListFormatError extends Error {
  override readonly name: string = 'NotificationListFormatError';
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The address of the notification list; the time makes every request unique, past any cache. */
export function notificationListUrl(
  siteOrigin: string,
  nowMillis: number,
): string {
  return `${siteOrigin}get20notifications.php?bypass=${Math.floor(nowMillis)}`;
}

// The part of a sync that reads the box and writes to it, per box: runs that
// overlap fetch in parallel but add one after the other, so a later run sees
// what an earlier one added and no notification is added twice.
const boxTurns = new WeakMap<object, Promise<void>>();

function inTurn(box: object, work: () => Promise<void>): Promise<void> {
  const previous = boxTurns.get(box) ?? Promise.resolve();
  const turn = previous.then(work);
  const settled = turn.then(
    () => undefined,
    () => undefined,
  );
  boxTurns.set(box, settled);
  return turn;
}

/**
 * Pulls the service's latest notifications and adds those whose id the inbox
 * does not hold. Every failure ends the run with one console line; a status
 * other than 200, or a list whose "status" is not "success", ends it silently.
 */
export async function syncNotificationsFromServer(
  context: NotificationServiceContext,
  inbox: () => Box<AppNotification>,
): Promise<void> {
  try {
    const elements = await fetchNotificationList(context);
    if (elements === undefined) {
      return;
    }
    const box = inbox();
    await inTurn(box, () => addMissing(box, elements));
  } catch (error) {
    context.console.print(syncFailurePrefix + errorText(error));
  }
}

/** The elements of "data", or `undefined` when the answer is to be ignored. */
async function fetchNotificationList(
  context: NotificationServiceContext,
): Promise<readonly unknown[] | undefined> {
  const response = await context.http(
    notificationListUrl(context.siteOrigin, context.clock.nowMillis()),
    serviceAnswerLimits(context.siteOrigin),
  );
  if (response.status !== 200) {
    return undefined;
  }
  const json: unknown = JSON.parse(decodeUtf8(await response.bytes()));
  if (!isJsonObject(json)) {
    throw new NotificationListFormatError(
      'The notification list is not a JSON object.',
    );
  }
  if (json.status !== 'success') {
    return undefined;
  }
  const data = json.data;
  if (!Array.isArray(data)) {
    throw new NotificationListFormatError(
      `"data" of the notification list is not a list but ${jsonKind(data)}.`,
    );
  }
  return data;
}

async function addMissing(
  box: Box<AppNotification>,
  elements: readonly unknown[],
): Promise<void> {
  // Fixed for the whole run: two new elements with one id are both added,
  // and an entry this run evicts is not added again.
  const known = new Set<string>();
  for (const notification of box.values) {
    known.add(notification.id);
  }
  // From the end: the service's first element gets the highest key and is
  // the last of them to be evicted.
  for (let index = elements.length - 1; index >= 0; index--) {
    const element = elements[index];
    if (!isJsonObject(element)) {
      throw new NotificationListFormatError(
        `Notification ${index} of the list is not a JSON object but ${jsonKind(
          element,
        )}.`,
      );
    }
    const id = jsonValueText(element.id);
    if (known.has(id)) {
      continue;
    }
    const title = requireText(element, 'title', index);
    const body = requireText(element, 'body', index);
    const createdAt = parseIso8601DateTime(
      requireText(element, 'created_at', index),
    );
    await box.add(
      new AppNotification({
        id,
        title,
        body,
        created_at: createdAt,
        data: new Map(),
      }),
    );
    await evictOldestOverLimit(box);
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requireText(
  element: Record<string, unknown>,
  key: string,
  index: number,
): string {
  const value = element[key];
  if (typeof value !== 'string') {
    throw new NotificationListFormatError(
      `"${key}" of notification ${index} is not a text but ${jsonKind(value)}.`,
    );
  }
  return value;
}
