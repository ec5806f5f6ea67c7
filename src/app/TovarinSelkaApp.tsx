import React from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { WebViewScreen } from '../screens/web-shell/WebViewScreen';
import { appConfig } from './theme';

/**
 * The root application: dark theme, one home screen. React Native draws no
 * debug banner of its own, so there is nothing to switch off here.
 */
export function TovarinSelkaApp(): React.JSX.Element {
  return (
    <SafeAreaProvider>
      <StatusBar barStyle="light-content" />
      <View
        style={styles.root}
        testID="app-root"
        accessibilityLabel={appConfig.title}
      >
        <WebViewScreen />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: appConfig.theme.scaffoldBackground },
});
