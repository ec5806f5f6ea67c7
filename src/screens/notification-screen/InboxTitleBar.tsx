import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../icon';
import { logoSource } from '../logo';
import { palette } from '../palette';

export interface InboxTitleBarProps {
  readonly onDeleteAll: () => void;
}

/** The logo, the brand name in two colours, and the sweep-delete action. */
export function InboxTitleBar({
  onDeleteAll,
}: InboxTitleBarProps): React.JSX.Element {
  return (
    <View style={styles.bar}>
      <View style={styles.title}>
        <Image
          source={logoSource}
          style={styles.logo}
          resizeMode="contain"
          accessible={false}
        />
        <View style={styles.gap} />
        <Text style={styles.brand} accessibilityRole="header">
          <Text style={styles.white}>Tovarin</Text>
          <Text style={styles.gold}>Selka</Text>
        </Text>
      </View>
      <Pressable
        onPress={onDeleteAll}
        style={styles.action}
        accessibilityRole="button"
        accessibilityLabel="Hapus semua notifikasi"
        testID="delete-all"
      >
        <Icon name="delete-sweep" size={24} color={palette.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    backgroundColor: palette.black,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
  },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  logo: { height: 30, width: 30 },
  gap: { width: 8 },
  brand: { fontSize: 22, fontWeight: '700' },
  white: { color: palette.white },
  gold: { color: palette.inboxGold },
  action: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
  },
});
