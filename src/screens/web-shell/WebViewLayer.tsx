import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { WebViewController, WebViewSurface } from '../../platform/ports';
import { palette } from '../palette';
import type { WebTabIndex } from './tab-table';

export interface WebViewLayerProps {
  readonly controllers: readonly WebViewController[];
  readonly Surface: WebViewSurface;
  /** The tab on screen; none while the inbox or the offline screen is shown. */
  readonly visibleTab: WebTabIndex | null;
  readonly showProgress: boolean;
}

/**
 * All nine web views, stacked. They stay mounted whatever is shown, so that
 * each keeps its page, scroll position and history; only the visible one
 * takes touches and is read out.
 */
export function WebViewLayer({
  controllers,
  Surface,
  visibleTab,
  showProgress,
}: WebViewLayerProps): React.JSX.Element {
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={visibleTab === null ? 'none' : 'box-none'}
      testID="web-view-layer"
    >
      {controllers.map((controller, index) => {
        const visible = index === visibleTab;
        return (
          <View
            key={index}
            style={[StyleSheet.absoluteFill, visible && styles.front]}
            pointerEvents={visible ? 'auto' : 'none'}
            accessibilityElementsHidden={!visible}
            importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
          >
            <Surface controller={controller} visible={visible} />
          </View>
        );
      })}
      {showProgress && visibleTab !== null ? (
        <View style={styles.progress} pointerEvents="none">
          <ActivityIndicator
            size="large"
            color={palette.gold}
            accessibilityLabel="Memuat halaman"
            testID="page-progress"
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  front: { zIndex: 1 },
  progress: {
    ...StyleSheet.absoluteFill,
    zIndex: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
