// The weight tab: current weight and total change, the chart over time, and the history, newest first.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { UNSENT_STATUS } from '../../services/app-state/app-state';
import { useAppState } from '../../services/app-state/use-store';
import { colors, fonts, withOpacity } from '../../theme';
import { GlassCard, GradientButton } from '../../ui';
import { LineChart } from '../../ui/charts/line-chart';
import { AddWeightSheet } from './progress-add-weight-sheet';
import { GREEN, GlassStatCard, ORANGE, progressStyles } from './progress-parts';
import {
  currentWeightText,
  shortDate,
  totalChangeText,
  weightChartLabel,
  weightText,
} from './progress-screen.logic';
import { countText } from '../../ui/plural';

/**
 * Shows the user's weight list and opens the sheet that adds to it. The list comes from the store
 * hook, so a change there re-renders the cards, the chart and the rows together. bottomSpace
 * becomes the bottom padding of the scroll content, letting a caller keep the last row clear of
 * whatever it places below.
 */
export function WeightProgressTab({ bottomSpace = 16 }: { bottomSpace?: number }) {
  const appState = useAppState();
  // Treated as oldest first: the chart plots it in this order and the rows below show it reversed.
  // No sorting is done here, so a list in another order would put both out of date order.
  const history = appState.weightHistory;
  // The sheet is mounted only while this is true. Closing it unmounts the component, so any state
  // it holds is dropped and the next opening starts anew.
  const [sheetOpen, setSheetOpen] = useState(false);
  const showAddWeightSheet = () => setSheetOpen(true);
  // Copied before reversing because reverse() works in place. Without the spread the store's own
  // array would be turned round on each render, and the chart and both cards read that same array.
  const newestFirst = [...history].reverse();

  // The fragment keeps the sheet outside the scroll view, so it does not scroll with the content.
  // The chart's bottomLabel looks up its index in history, not in newestFirst, because the points
  // follow history. Row keys join id and position, so they stay distinct even if two entries share
  // an id. With three rows, i < 2 gives the first two a divider and leaves the last without one. A
  // pending entry shows UNSENT_STATUS after its date.
  return (
    <>
      <ScrollView contentContainerStyle={[progressStyles.tabContent, { paddingBottom: bottomSpace }]}>
        <View style={progressStyles.statRow}>
          <GlassStatCard
            title="Peso actual"
            value={currentWeightText(history)}
            unit="kg"
            icon="monitor-weight"
            color={ORANGE}
            testID="progress-current-weight"
          />
          <GlassStatCard
            title="Cambio total"
            value={totalChangeText(history)}
            unit="kg"
            icon="trending-down"
            color={GREEN}
            testID="progress-total-change"
          />
        </View>

        <GlassCard style={progressStyles.block}>
          <View style={styles.cardHeading}>
            <MaterialIcons name="show-chart" size={20} color={ORANGE} />
            <Text style={styles.cardTitle}>Evolución del peso</Text>
          </View>
          {history.length === 0 ? (
            <View style={styles.chartEmpty}>
              <MaterialIcons name="show-chart" size={48} color={withOpacity(colors.white, 0.3)} />
              <Text style={progressStyles.emptyText}>No hay datos para mostrar</Text>
            </View>
          ) : (
            <LineChart
              testID="progress-weight-chart"
              accessibilityLabel="Evolución del peso"
              points={history.map((e) => e.weight)}
              color={ORANGE}
              height={200}
              gridInterval={5}
              areaOpacity={0.3}
              leftLabel={(v) => String(Math.trunc(v))}
              bottomLabel={(i) => weightChartLabel(history, i)}
            />
          )}
        </GlassCard>

        <GradientButton
          label="Registrar peso"
          icon="add"
          onPress={showAddWeightSheet}
          testID="progress-add-weight"
          style={progressStyles.block}
        />

        <View style={styles.historyHeading}>
          <Text style={progressStyles.sectionTitle}>Historial</Text>
          <Text style={styles.historyCount} testID="progress-history-count">
            {countText(history.length, 'registro', 'registros')}
          </Text>
        </View>

        <GlassCard style={progressStyles.block} testID="progress-history">
          {history.length === 0 ? (
            <View style={progressStyles.emptyBox}>
              <MaterialIcons name="monitor-weight" size={40} color={withOpacity(colors.white, 0.3)} />
              <Text style={progressStyles.emptyText}>No hay registros de peso</Text>
            </View>
          ) : (
            newestFirst.map((entry, i) => (
              <View
                key={`${entry.id}-${i}`}
                testID={`progress-history-row-${i}`}
                style={[styles.historyRow, i < newestFirst.length - 1 && styles.historyDivider]}
              >
                <View style={[progressStyles.iconSquare, { backgroundColor: withOpacity(ORANGE, 0.2) }]}>
                  <MaterialIcons name="monitor-weight" size={20} color={ORANGE} />
                </View>
                <View style={progressStyles.fill}>
                  <Text style={styles.historyWeight}>{weightText(entry.weight)}</Text>
                  <Text style={styles.historyDate}>
                    {entry.pending ? `${shortDate(entry.date)} · ${UNSENT_STATUS}` : shortDate(entry.date)}
                  </Text>
                </View>
              </View>
            ))
          )}
        </GlassCard>
      </ScrollView>
      {sheetOpen ? <AddWeightSheet onClose={() => setSheetOpen(false)} /> : null}
    </>
  );
}

/**
 * chartEmpty has the same height of 200 that is passed to LineChart, so the card keeps its size
 * when the first entry replaces the empty message. Change the two together.
 */
const styles = StyleSheet.create({
  cardHeading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  cardTitle: { fontFamily: fonts.bold, fontSize: 16, color: colors.white },
  chartEmpty: { height: 200, alignItems: 'center', justifyContent: 'center', gap: 8 },
  historyHeading: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 24,
  },
  historyCount: { fontFamily: fonts.regular, fontSize: 14, color: withOpacity(colors.white, 0.5) },
  historyRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  historyDivider: { borderBottomWidth: 1, borderBottomColor: withOpacity(colors.white, 0.1) },
  historyWeight: { fontFamily: fonts.semiBold, fontSize: 16, color: colors.white },
  historyDate: {
    fontFamily: fonts.regular,
    fontSize: 13,
    color: withOpacity(colors.white, 0.5),
    marginTop: 2,
  },
});
