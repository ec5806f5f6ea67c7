import type { PushMessage } from '../platform/ports';
import { createFakes } from '../../test/web-shell/shell-fakes';
import { makeFirebaseMessagingBackgroundHandler } from './background-message-handler';
import { openInboxOnce } from './notification-inbox';

const withNotification: PushMessage = {
  notification: { title: 'Harga emas naik', body: 'Cek sekarang' },
  data: { id: '7' },
  messageId: 'm-1',
};

describe('the background handler', () => {
  function handlerOverFakes() {
    const fakes = createFakes();
    const handler = makeFirebaseMessagingBackgroundHandler({
      push: fakes.push,
      openInbox: openInboxOnce(fakes.inbox),
      newInbox: () => fakes.inbox.create(),
      console: { print: line => fakes.lines.push(line) },
    });
    return { fakes, handler };
  }

  it('starts the client, opens the inbox, saves, then prints the message id', async () => {
    const { fakes, handler } = handlerOverFakes();
    await handler(withNotification);
    expect(fakes.log).toEqual([
      'push.initializeApp',
      'inbox.init',
      'inbox.saveRemoteMessage',
    ]);
    expect(fakes.lines).toEqual(['Menerima notifikasi background: m-1']);
  });

  it.each<[string, PushMessage]>([
    ['absent', { data: {} }],
    ['null', { data: {}, messageId: null }],
  ])('prints null for an %s message id', async (_name, message) => {
    const { fakes, handler } = handlerOverFakes();
    await handler(message);
    expect(fakes.lines).toEqual(['Menerima notifikasi background: null']);
  });

  it('opens the inbox once for repeated runs in one context', async () => {
    const { fakes, handler } = handlerOverFakes();
    await handler(withNotification);
    await handler(withNotification);
    expect(fakes.inbox.inits).toBe(1);
    expect(fakes.inbox.saved).toHaveLength(2);
  });

  it('fails without storing when the inbox cannot be opened, and tries again next time', async () => {
    const { fakes, handler } = handlerOverFakes();
    fakes.inbox.initAnswer = async () => {
      throw new Error('disk full');
    };
    await expect(handler(withNotification)).rejects.toThrow('disk full');
    expect(fakes.inbox.saved).toEqual([]);
    expect(fakes.lines).toEqual([]);
    fakes.inbox.initAnswer = async () => undefined;
    await handler(withNotification);
    expect(fakes.inbox.inits).toBe(2);
    expect(fakes.inbox.saved).toHaveLength(1);
  });
});
