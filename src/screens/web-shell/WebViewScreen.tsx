import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import { SafeAreaView } from 'react-native-safe-area-context';
import { argbToColor, brandGold, screenBackground } from '../../app/colors';

/** The web shell. Until its tabs are drawn it shows the brand mark. */
export function WebViewScreen(): React.JSX.Element {
  return (
    <SafeAreaView style={styles.screen} testID="web-view-screen">
      <View style={styles.center}>
        <MaterialIcons
          name="dashboard-customize"
          size={48}
          color={argbToColor(brandGold)}
          testID="home-icon"
        />
        <Text style={styles.label}>TovarinSelka</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argbToColor(screenBackground) },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { color: argbToColor(brandGold), fontSize: 18, marginTop: 8 },
});
