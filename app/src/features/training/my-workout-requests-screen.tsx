// "Mis Solicitudes": the member's routine requests with their status, newest first.
import React from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { WorkoutRequest } from '../../models/workout';
import type { RouteComponentProps } from '../../navigation/types';
import { useAppState } from '../../services/app-state/use-store';
import { colors, fonts, withOpacity } from '../../theme';
import { GlassCard, ScreenScaffold } from '../../ui';
import {
  durationText,
  formatRequestDate,
  requestsToShow,
  statusColor,
} from './my-workout-requests-screen.logic';

/**
 * Draws a title above chips that wrap onto further lines. One colour tints the whole chip: 18%
 * opacity for the fill, 50% for the border and full strength for the text. The index is part of
 * each key, so a text that occurs twice in the list still gets distinct keys.
 */
function ChipRow({ title, texts, color }: { title: string; texts: readonly string[]; color: string }) {
  return (
    <View style={styles.chipRow}>
      <Text style={styles.chipRowTitle}>{title}</Text>
      <View style={styles.chips}>
        {texts.map((text, i) => (
          <View
            key={`${text}-${i}`}
            style={[
              styles.chip,
              { backgroundColor: withOpacity(color, 0.18), borderColor: withOpacity(color, 0.5) },
            ]}
          >
            <Text style={[styles.chipText, { color }]}>{text}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * One request as a card. The status is printed exactly as stored, while its colour comes from a
 * case-insensitive lookup, so an unknown status still shows its text, in orange. The index serves
 * the test ids and has no effect on what is drawn.
 */
function RequestCard({ request, index }: { request: WorkoutRequest; index: number }) {
  const color = statusColor(request.status);
  // Muscle groups, objectives and notes are optional sections: when empty they yield null, so
  // neither a title nor a gap is left behind. The explicit comparisons matter because a bare
  // number, such as a length of 0, rendered outside a Text fails in React Native.
  return (
    <GlassCard blur={false} style={styles.card} testID={`request-card-${index}`}>
      <View style={styles.topRow}>
        <View
          style={[
            styles.status,
            { backgroundColor: withOpacity(color, 0.2), borderColor: withOpacity(color, 0.6) },
          ]}
          testID={`request-status-${index}`}
        >
          <Text style={[styles.statusText, { color }]}>{request.status}</Text>
        </View>
        <Text style={styles.date}>{formatRequestDate(request.createdAt)}</Text>
      </View>
      <View style={styles.infoRow}>
        <View style={styles.infoItem}>
          <MaterialIcons name="bar-chart" size={18} color={withOpacity(colors.white, 0.7)} />
          <Text style={styles.infoText}>{request.experienceLevel}</Text>
        </View>
        <View style={styles.infoItem}>
          <MaterialIcons name="timer" size={18} color={withOpacity(colors.white, 0.7)} />
          <Text style={styles.infoText}>{durationText(request.sessionDuration)}</Text>
        </View>
      </View>
      {request.muscleGroups.length > 0 ? (
        <ChipRow title="Músculos" texts={request.muscleGroups} color={colors.primary} />
      ) : null}
      {request.objectives.length > 0 ? (
        <ChipRow title="Objetivos" texts={request.objectives} color={colors.success} />
      ) : null}
      {request.notes !== undefined && request.notes !== '' ? (
        <View style={styles.notes}>
          <Text style={styles.notesText}>{request.notes}</Text>
        </View>
      ) : null}
    </GlassCard>
  );
}

/**
 * Takes the place of the rows when the list has no data. The line break sits inside a JavaScript
 * string because JSX would collapse a plain one in its text to a space.
 */
function EmptyRequests() {
  return (
    <View style={styles.empty} testID="requests-empty">
      <MaterialIcons name="inbox" size={64} color={withOpacity(colors.white, 0.3)} />
      <Text style={styles.emptyTitle}>Aún no tienes solicitudes</Text>
      <Text style={styles.emptyText}>
        {'Solicita una rutina personalizada\ndesde el botón Solicitar Rutina.'}
      </Text>
    </View>
  );
}

/**
 * Reads the requests from the store while rendering and keeps no copy in local state; it starts no
 * loading of its own. Filtering by member and sorting happen in the logic module, and the list
 * draws the result in the order given.
 */
export function MyWorkoutRequestsScreen({ navigation }: RouteComponentProps<'MyWorkoutRequests'>) {
  const appState = useAppState();
  // Without a signed-in user the id is undefined, the store is not asked and the empty state
  // shows. The arrow function keeps the call on appState; passing the bare method would lose its
  // receiver.
  const requests = requestsToShow(appState.currentUser?.id, (id) => appState.getUserWorkoutRequests(id));

  // The key joins id and index because ids are not sure to be unique: a request built on the
  // device takes its creation time in milliseconds as id. The price is that a new request at the
  // top shifts the indexes and so changes the keys of the cards below it. With rows present, the
  // second container style is false, which React Native ignores.
  return (
    <ScreenScaffold
      testID="my-workout-requests-screen"
      title="Mis Solicitudes"
      onBack={() => navigation.goBack()}
    >
      <FlatList
        data={requests}
        keyExtractor={(item, index) => `${item.id}-${index}`}
        renderItem={({ item, index }) => <RequestCard request={item} index={index} />}
        contentContainerStyle={[styles.list, requests.length === 0 && styles.listEmpty]}
        ListEmptyComponent={<EmptyRequests />}
      />
    </ScreenScaffold>
  );
}

/**
 * The styles listEmpty and empty work together: a list's content container is only as tall as its
 * content, so it must grow to the viewport before flex: 1 can centre the empty message. The status
 * and chip styles hold shape alone, since their colours depend on the request and are added
 * inline.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32 },
  listEmpty: { flexGrow: 1 },
  card: { marginBottom: 12 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  status: { borderRadius: 8, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 4 },
  statusText: { fontFamily: fonts.semiBold, fontSize: 13 },
  date: { fontFamily: fonts.regular, fontSize: 13, color: colors.textBodyMedium },
  infoRow: { flexDirection: 'row', gap: 20, marginTop: 12 },
  infoItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  infoText: { fontFamily: fonts.medium, fontSize: 14, color: colors.textBodyLarge },
  chipRow: { marginTop: 12 },
  chipRowTitle: {
    fontFamily: fonts.semiBold,
    fontSize: 13,
    color: withOpacity(colors.white, 0.7),
    marginBottom: 6,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderRadius: 8, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontFamily: fonts.medium, fontSize: 12 },
  notes: { marginTop: 12, borderRadius: 10, backgroundColor: 'rgba(255,255,255,0.05)', padding: 12 },
  notesText: { fontFamily: fonts.regular, fontSize: 13, lineHeight: 19, color: colors.textBodyMedium },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  emptyTitle: { fontFamily: fonts.bold, fontSize: 18, color: colors.white, marginTop: 16 },
  emptyText: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.textBodyMedium,
    marginTop: 8,
    textAlign: 'center',
  },
});
