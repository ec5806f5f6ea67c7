import React, { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { GoldButton } from '../gold-button';
import { Icon } from '../icon';
import { logoSource } from '../logo';
import { palette } from '../palette';

export interface OfflineScreenProps {
  readonly onRetry: () => void;
}

/** No network, or the current tab's page failed to load. */
export function OfflineScreen({
  onRetry,
}: OfflineScreenProps): React.JSX.Element {
  return (
    <View style={styles.screen} testID="offline-screen">
      <GlowingLogo />
      <View style={styles.gap30} />
      <Text style={styles.heading} accessibilityRole="header">
        Koneksi Terputus
      </Text>
      <View style={styles.gap12} />
      <Text style={styles.message}>
        Pastikan perangkat Anda terhubung ke internet untuk memantau harga emas
        terkini.
      </Text>
      <View style={styles.gap30} />
      <GoldButton
        label="Coba Lagi"
        onPress={onRetry}
        paddingHorizontal={32}
        labelStyle={styles.buttonLabel}
      />
    </View>
  );
}

function GlowingLogo(): React.JSX.Element {
  const [missing, setMissing] = useState(false);
  return (
    <View style={styles.logoBox}>
      <View style={styles.glow} pointerEvents="none" />
      {missing ? (
        <View style={styles.fallback} testID="logo-fallback">
          <Icon
            name="warning-amber"
            iconStyle="rounded"
            size={80}
            color={palette.gold}
          />
          <View style={styles.gap10} />
          <Text style={styles.fallbackText}>{'Logo Tidak\nDitemukan'}</Text>
        </View>
      ) : (
        <Image
          source={logoSource}
          style={styles.logo}
          resizeMode="contain"
          onError={() => setMissing(true)}
          accessibilityLabel="TovarinSelka"
          testID="offline-logo"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.screen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoBox: {
    width: 100,
    height: 100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glow: {
    ...StyleSheet.absoluteFill,
    borderRadius: 50,
    boxShadow: `0px 0px 30px 10px ${palette.goldGlow}`,
  },
  logo: { width: 100, height: 100 },
  fallback: {
    width: 100,
    height: 100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fallbackText: {
    color: palette.gold,
    fontSize: 12,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  heading: { color: palette.gold, fontSize: 24, fontWeight: 'bold' },
  message: {
    color: palette.white70,
    fontSize: 14,
    lineHeight: 21,
    textAlign: 'center',
    paddingHorizontal: 40,
  },
  buttonLabel: { color: palette.black, fontSize: 16, fontWeight: 'bold' },
  gap10: { height: 10 },
  gap12: { height: 12 },
  gap30: { height: 30 },
});
