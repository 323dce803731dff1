import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

function FirstScreen() {
  return (
    <View style={styles.root} accessibilityRole="header">
      <Text style={styles.title}>Ondrix Fitness</Text>
    </View>
  );
}

/** Builds the root component handed to the runtime. */
export function main(): React.ComponentType {
  return FirstScreen;
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0A0A0A' },
  title: { color: '#FFFFFF', fontSize: 28, fontWeight: '700' },
});
