import React, { useMemo } from 'react';
import { PanResponder, StyleSheet, Text, View } from 'react-native';
import { palette } from '../palette';
import type { MessageBar } from './message-bar';

export interface MessageBarViewProps {
  readonly bar: MessageBar | null;
  /** The bar swiped away. */
  readonly onDismiss: () => void;
}

/** Whether a drag ends as a swipe that sends the bar away: down or sideways. */
export function isDismissSwipe(dx: number, dy: number): boolean {
  return dy > 24 || Math.abs(dx) > 64;
}

/**
 * The gold bar announcing a foreground notification, floating over the
 * content. Its container is a live region, so screen readers read each new
 * bar out.
 */
export function MessageBarView({
  bar,
  onDismiss,
}: MessageBarViewProps): React.JSX.Element {
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, g) =>
          Math.abs(g.dx) > 8 || Math.abs(g.dy) > 8,
        onPanResponderRelease: (_event, g) => {
          if (isDismissSwipe(g.dx, g.dy)) {
            onDismiss();
          }
        },
      }),
    [onDismiss],
  );
  return (
    <View
      style={styles.anchor}
      pointerEvents="box-none"
      accessibilityLiveRegion="polite"
    >
      {bar === null ? null : (
        <View
          style={styles.bar}
          accessible
          accessibilityActions={[{ name: 'dismiss', label: 'Tutup' }]}
          onAccessibilityAction={event => {
            if (event.nativeEvent.actionName === 'dismiss') {
              onDismiss();
            }
          }}
          testID="message-bar"
        >
          <View style={styles.content} {...swipe.panHandlers}>
            <Text style={[styles.line, styles.title]}>{bar.title}</Text>
            <View style={styles.gap} />
            <Text style={[styles.line, styles.body]}>{bar.body}</Text>
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: {
    position: 'absolute',
    left: 15,
    right: 15,
    bottom: 10,
    zIndex: 3,
  },
  bar: {
    backgroundColor: palette.gold,
    borderRadius: 12,
    elevation: 6,
  },
  content: {
    paddingHorizontal: 16,
    paddingVertical: 14,
    alignItems: 'flex-start',
  },
  // A line is never wider than the bar, so a long unbroken word breaks
  // inside it instead of running out (both hosts break a word that cannot
  // fit a bounded line).
  line: { maxWidth: '100%' },
  title: { color: palette.black, fontWeight: 'bold', fontSize: 14 },
  gap: { height: 2 },
  body: { color: palette.black87, fontSize: 13 },
});
