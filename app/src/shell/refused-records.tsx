// What the backend refused stays in sight above the connection line, each record with the
// backend's reason, until the member dismisses it: a refused set must not simply vanish.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { AppState, RefusedRecord } from '../services/app-state/app-state';
import { colors, fonts } from '../theme';
import { countText } from '../ui/plural';

/**
 * Shows one or two decimals with a comma: 80 gives "80,0", 80.5 gives "80,5" and 72.256 gives
 * "72,26". Built once and shared by all rows.
 */
const kilograms = new Intl.NumberFormat('es-AR', { minimumFractionDigits: 1, maximumFractionDigits: 2 });

/** What the record was, as the member made it: "Sentadilla · 2 series", "Peso 80,5 kg". */
export function refusedRecordTitle(record: RefusedRecord): string {
  // There is no default branch, so under strict type checking a new kind without a title fails to
  // compile instead of showing an empty one.
  switch (record.kind) {
    case 'set':
      return `${record.exerciseName} · ${countText(record.setCount, 'serie', 'series')}`;
    case 'weight':
      return `Peso ${kilograms.format(record.weight)} kg`;
    case 'request':
      return 'Solicitud de rutina';
  }
}

/**
 * Each phrase includes its article because the gender differs (la serie, el peso). The Record type
 * demands an entry for every kind.
 */
const REFUSED_WHAT: Record<RefusedRecord['kind'], string> = {
  set: 'la serie',
  weight: 'el peso',
  request: 'la solicitud',
};

/** "El servidor rechazó la serie: <reason>", as the toast said when it happened. */
export function refusedRecordMessage(record: RefusedRecord): string {
  // A weight refused with "El peso está fuera de rango" reads "El servidor rechazó el peso: El
  // peso está fuera de rango". The reason is shown as stored, untranslated.
  return `El servidor rechazó ${REFUSED_WHAT[record.kind]}: ${record.reason}`;
}

/**
 * Takes the store as a prop and does not subscribe itself: it redraws because ConnectionBanner,
 * which reads the store through its hook, redraws.
 */
export function RefusedRecords({ appState }: { appState: AppState }) {
  const records = appState.refusedRecords;
  // Still needed although the banner returns null when it has nothing to show: the connection line
  // can be up with no refusals.
  if (records.length === 0) return null;
  return (
    <View style={styles.list} testID="refused-records">
      {records.map((record) => {
        // Used for both the visible text and the button's label, so a screen reader can tell which
        // record each "Descartar" removes.
        const title = refusedRecordTitle(record);
        // The key joins kind and record key, so a set and a weight sharing the same key remain
        // separate rows.
        return (
          <View key={`${record.kind}-${record.key}`} style={styles.row} testID="refused-record">
            <MaterialIcons name="error-outline" size={18} color={colors.toastError} aria-hidden />
            <View style={styles.texts}>
              <Text style={styles.title}>{title}</Text>
              <Text style={styles.message}>{refusedRecordMessage(record)}</Text>
            </View>
            <Pressable
              role="button"
              aria-label={`Descartar: ${title}`}
              onPress={() => void appState.dismissRefusedRecord(record)}
              style={({ pressed }) => [styles.dismiss, pressed && styles.pressed]}
            >
              <Text style={styles.dismissText}>Descartar</Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The texts column takes the spare width, so a long reason wraps beside the button, whose 44 by 44
 * minimum keeps it easy to tap.
 */
const styles = StyleSheet.create({
  list: { gap: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 14,
    paddingRight: 6,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: 'rgba(30,30,30,0.95)',
    borderWidth: 1,
    borderColor: 'rgba(239,68,68,0.5)',
  },
  texts: { flex: 1 },
  title: { fontFamily: fonts.semiBold, fontSize: 13, color: colors.white },
  message: { fontFamily: fonts.regular, fontSize: 12, color: 'rgba(255,255,255,0.75)', marginTop: 2 },
  dismiss: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  dismissText: { fontFamily: fonts.semiBold, fontSize: 13, color: colors.white },
});
