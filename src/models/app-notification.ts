import { type DateTime, QuarnObject } from '../store';

/** The name of the box that holds the inbox. */
export const appNotificationsBoxName = 'app_notifications_box';

export interface AppNotificationFields {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly created_at: DateTime;
  /** The push message's data payload; absent only in records that never had one. */
  readonly data?: ReadonlyMap<string, unknown>;
}

/**
 * One entry of the notification inbox. Records are made once and never
 * changed after they are stored.
 */
export class AppNotification extends QuarnObject {
  /** A fresh UUID for a push message; the service's id for a synced entry. */
  readonly id: string;
  readonly title: string;
  readonly body: string;
  /** Orders the inbox, newest first. */
  readonly created_at: DateTime;
  readonly data: ReadonlyMap<string, unknown> | undefined;

  constructor(fields: AppNotificationFields) {
    super();
    this.id = fields.id;
    this.title = fields.title;
    this.body = fields.body;
    this.created_at = fields.created_at;
    const data = fields.data;
    // The value encoder writes maps it recognises as `Map`.
    this.data =
      data === undefined || data instanceof Map ? data : new Map(data);
  }

  override toString(): string {
    return `AppNotification(id: ${this.id}, title: ${this.title}, created_at: ${this.created_at})`;
  }
}
