import React, { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';
import type { WebViewSurfaceProps } from '../ports';
import { iframeViewOf } from './iframe-web-view';

/**
 * Draws a controller's iframe. The frame is never re-created: it is moved in
 * on mount and back to its parking place on unmount (before React removes
 * this node, while both are still in the document), so a page survives the
 * offline screen and the inbox replacing the web views.
 */
export function IframeWebViewSurface({
  controller,
  visible,
}: WebViewSurfaceProps): React.JSX.Element {
  const hostRef = useRef<HostInstance>(null);
  const view = iframeViewOf(controller);
  if (view === undefined) {
    throw new TypeError(
      'IframeWebViewSurface draws only controllers made by the iframe web view factory.',
    );
  }

  useLayoutEffect(() => {
    // react-native-web hands out the DOM node as the host component's ref.
    const host = hostRef.current as unknown as HTMLElement | null;
    if (host === null) {
      return undefined;
    }
    view.attach(host);
    return () => view.detach(host);
  }, [view]);

  useLayoutEffect(() => {
    view.setVisible(visible);
  }, [view, visible]);

  return (
    <View
      ref={hostRef}
      style={styles.fill}
      pointerEvents={visible ? 'auto' : 'none'}
      aria-hidden={!visible}
    />
  );
}

const styles = StyleSheet.create({
  fill: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    overflow: 'hidden',
  },
});
