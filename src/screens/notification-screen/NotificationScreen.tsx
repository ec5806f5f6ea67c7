import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { AppNotification } from '../../models/app-notification';
import { Icon } from '../icon';
import { palette } from '../palette';
import { usePlatform } from '../platform-context';
import { DeleteAllDialog } from './DeleteAllDialog';
import { InboxTitleBar } from './InboxTitleBar';
import { NotificationCard } from './NotificationCard';
import { payloadLine } from './payload-text';
import { unavailableInbox } from './unavailable-inbox';
import { useInboxEntries } from './use-inbox-entries';

/**
 * The inbox, newest first. Created anew on every visit of the inbox tab; each
 * creation starts a sync, whose additions show through the box's changes.
 */
export function NotificationScreen(): React.JSX.Element {
  const { shell, inbox, console } = usePlatform();
  const [available] = useState(() => shell.getState().inboxAvailable);
  const [heldElsewhere] = useState(() => shell.getState().inboxHeldElsewhere);
  const [service] = useState(() =>
    available ? inbox.newService() : unavailableInbox,
  );
  const [confirming, setConfirming] = useState(false);
  const shown = useRef(true);

  const notifications = useInboxEntries(service, available ? inbox : null);

  useEffect(() => {
    shown.current = true;
    shell.track(service.syncNotificationsFromServer());
    return () => {
      shown.current = false;
    };
  }, [shell, service]);

  const deleteAll = useCallback(() => {
    // A failed clear leaves the dialog open; the failure goes to the
    // platform's report.
    shell.track(
      service.deleteAll().then(() => {
        if (shown.current) {
          setConfirming(false);
        }
      }),
    );
  }, [shell, service]);

  const showPayload = (notification: AppNotification) => {
    if (notification.data !== undefined) {
      console.print(payloadLine(notification.data));
    }
  };

  return (
    <View style={styles.screen} testID="notification-screen">
      <InboxTitleBar onDeleteAll={() => setConfirming(true)} />
      {heldElsewhere ? (
        <HeldElsewhereNotice />
      ) : notifications === null ? null : notifications.length === 0 ? (
        <View style={styles.empty} testID="inbox-empty">
          <Icon
            name="notifications-off"
            iconStyle="outlined"
            size={64}
            color={palette.grey}
          />
          <View style={styles.gap16} />
          <Text style={styles.emptyText}>Belum ada notifikasi internal.</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {notifications.map((notification, position) => (
            <NotificationCard
              key={String(notification.key ?? `at ${position}`)}
              notification={notification}
              onPress={() => showPayload(notification)}
            />
          ))}
        </ScrollView>
      )}
      <DeleteAllDialog
        visible={confirming}
        onCancel={() => setConfirming(false)}
        onConfirm={deleteAll}
      />
    </View>
  );
}

export const heldElsewhereTitle = 'Notifikasi dibuka di tab lain';
export const heldElsewhereText =
  'Kotak notifikasi sedang dipakai aplikasi ini di tab atau jendela lain, ' +
  'jadi di sini tidak ada yang ditampilkan atau disimpan. Tutup yang lain, ' +
  'lalu buka lagi aplikasi ini.';

/** The inbox is open in another tab (or process) of the app, which holds its lock. */
function HeldElsewhereNotice(): React.JSX.Element {
  return (
    <View style={styles.empty} testID="inbox-held-elsewhere">
      <Icon name="notifications-off" size={64} color={palette.grey} />
      <View style={styles.gap16} />
      <Text style={styles.noticeTitle} accessibilityRole="header">
        {heldElsewhereTitle}
      </Text>
      <View style={styles.gap8} />
      <Text style={styles.noticeText}>{heldElsewhereText}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { ...StyleSheet.absoluteFill, backgroundColor: palette.black },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: palette.grey, fontSize: 14 },
  gap16: { height: 16 },
  gap8: { height: 8 },
  noticeTitle: {
    color: palette.white,
    fontSize: 16,
    fontWeight: '700',
    textAlign: 'center',
  },
  noticeText: {
    color: palette.grey,
    fontSize: 14,
    textAlign: 'center',
    maxWidth: 320,
    paddingHorizontal: 24,
  },
  list: { padding: 12 },
});
