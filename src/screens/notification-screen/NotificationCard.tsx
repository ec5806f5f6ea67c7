import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AppNotification } from '../../models/app-notification';
import { Icon } from '../icon';
import { palette } from '../palette';
import { entryDateText } from './entry-date-text';
import { spokenSentences } from './spoken-sentences';

export interface NotificationCardProps {
  readonly notification: AppNotification;
  readonly onPress: () => void;
}

/** One inbox entry: title and body in full, and when it arrived. */
export function NotificationCard({
  notification,
  onPress,
}: NotificationCardProps): React.JSX.Element {
  const date = entryDateText(notification.created_at);
  return (
    <Pressable
      onPress={onPress}
      style={styles.card}
      accessibilityRole="button"
      accessibilityLabel={spokenSentences([
        notification.title,
        notification.body,
        date,
      ])}
      testID="notification-card"
    >
      <View style={styles.leading}>
        <Icon name="notifications-active" size={24} color={palette.inboxGold} />
      </View>
      <View style={styles.text}>
        <Text style={styles.title} testID="card-title">
          {notification.title}
        </Text>
        <View style={styles.gap8} />
        <Text style={styles.body}>{notification.body}</Text>
        <View style={styles.gap12} />
        <Text style={styles.date}>{date}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: palette.card,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.white10,
    elevation: 4,
    padding: 16,
    marginBottom: 12,
  },
  leading: {
    padding: 8,
    borderRadius: 12,
    backgroundColor: palette.inboxGold10,
    marginRight: 16,
  },
  text: { flex: 1 },
  title: { color: palette.white, fontSize: 16, fontWeight: '700' },
  body: { color: palette.white70, fontSize: 14 },
  date: {
    color: palette.inboxGold80,
    fontSize: 11,
    fontStyle: 'italic',
  },
  gap8: { height: 8 },
  gap12: { height: 12 },
});
