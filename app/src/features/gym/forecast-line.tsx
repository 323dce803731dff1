/*
 * Shows a one-line, tappable summary of the forecast that leads to the full forecast page. The
 * text comes from the shared forecast hook and `quietestLine`, with a general phrase in its place
 * while there is nothing specific to say.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { now } from '../../clock';
import { useAppNavigation } from '../../navigation/hooks';
import { fonts } from '../../theme';
import { quietestLine } from './forecast';
import { useForecast } from './forecast-store';

/** The occupancy card's line with today's quietest hour; opens the forecast page. */
export function ForecastLine() {
  const navigation = useAppNavigation();
  const { forecast } = useForecast();
  // Stays undefined while the forecast is loading or unavailable. The row is drawn anyway with the
  // fallback text, so it remains a way into the page.
  const line = forecast ? quietestLine(forecast, now()) : undefined;
  return (
    <Pressable
      testID="home-forecast-line"
      accessibilityRole="button"
      accessibilityLabel={`${line ?? 'Mejor momento para ir'}. Ver el pronóstico de la semana`}
      onPress={() => navigation.push('Forecast')}
      style={styles.row}
    >
      <MaterialIcons name="schedule" size={16} color="rgba(255,255,255,0.75)" />
      <Text style={styles.text} numberOfLines={1}>
        {line ?? 'Mejor momento para ir'}
      </Text>
      <View style={styles.fill} />
      <MaterialIcons name="chevron-right" size={18} color="rgba(255,255,255,0.6)" />
    </Pressable>
  );
}

/**
 * `flexShrink` lets a long line be cut short instead of pushing the chevron out of the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 12,
    paddingTop: 10,
    minHeight: 44,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(255,255,255,0.15)',
  },
  text: { fontFamily: fonts.semiBold, fontSize: 14, color: 'rgba(255,255,255,0.9)', flexShrink: 1 },
  fill: { flex: 1 },
});
