// The sheet that records a body weight, with an optional note, through the store.
import React, { useState } from 'react';
import { useIsMounted } from '../../navigation';
import { useStores } from '../../services/app-state/use-store';
import { BottomSheet, GradientButton } from '../../ui';
import { AppToast } from '../../widgets/app-toast';
import { GlassInput, SheetHeader, progressStyles } from './progress-parts';
import { WEIGHT_ERROR, parseWeight, weightInputError } from './progress-screen.logic';
import { useSingleFlight } from '../../ui/use-single-flight';

/**
 * Shown in place of the success message when the store reports the entry as queued.
 */
export const WEIGHT_QUEUED_TEXT = 'Sin conexión: el peso quedó pendiente de envío y se enviará solo.';

/**
 * Validates the typed weight, sends it through the store and reacts to the outcome: a refusal
 * keeps the sheet open with its texts intact, while a queued or accepted entry closes it.
 */
export function AddWeightSheet({ onClose }: { onClose: () => void }) {
  const { appState } = useStores();
  const isMounted = useIsMounted();
  const [weightText, setWeightText] = useState('');
  const [notesText, setNotesText] = useState('');
  const [isSaving, setIsSaving] = useState(false);
  // Set by a save of a weight that cannot be read; any change of the text clears it.
  const [weightError, setWeightError] = useState<string | undefined>(undefined);

  const changeWeight = (text: string) => {
    setWeightText(text);
    setWeightError(undefined);
  };

  const singleFlight = useSingleFlight();

  const saveWeight = () => {
    // An untouched field is ignored without a message; the error text is kept for input that was
    // typed but cannot be used.
    if (weightText === '') return;
    const error = weightInputError(weightText);
    const weight = parseWeight(weightText);
    // Either check is enough to stop the save. The specific message wins when there is one, and
    // WEIGHT_ERROR stands in when only the parsing failed. Past this point the compiler also knows
    // that weight is a number.
    if (error !== undefined || weight === undefined) {
      setWeightError(error ?? WEIGHT_ERROR);
      return;
    }
    void singleFlight(async () => {
      setIsSaving(true);
      // An empty note is passed on as undefined, so the store can tell "no note" from a text.
      const notes = notesText === '' ? undefined : notesText;
      const outcome = await appState.addWeightEntryWithApi(weight, notes);
      // The sheet can be dismissed while the request runs. The entry has been handed to the store
      // by then, but no state is touched, no message is shown and onClose is not called a second
      // time.
      if (!isMounted()) return;
      if (outcome === 'refused') {
        // The backend said no: the sheet stays, with the reason, to correct and retry.
        setIsSaving(false);
        AppToast.error(appState.lastWeightError ?? 'No se pudo registrar el peso');
        return;
      }
      // Reached for every outcome except a refusal. The loading state stays on because the sheet
      // is about to go away.
      onClose();
      if (outcome === 'queued') AppToast.info(WEIGHT_QUEUED_TEXT);
      else AppToast.success('Peso registrado');
    });
  };

  return (
    <BottomSheet visible onDismiss={onClose} scrollable testID="add-weight-sheet">
      <SheetHeader icon="monitor-weight" title="Registrar peso" />
      <GlassInput
        value={weightText}
        onChangeText={changeWeight}
        label="Peso (kg)"
        hint="Ej: 75.5"
        icon="monitor-weight"
        maxLines={1}
        keyboardType="decimal-pad"
        error={weightError}
        testID="add-weight-input"
      />
      <GlassInput
        value={notesText}
        onChangeText={setNotesText}
        label="Notas (opcional)"
        hint="Ej: Después de entrenar"
        icon="notes"
        maxLines={2}
        testID="add-weight-notes"
      />
      <GradientButton
        label="Guardar"
        onPress={saveWeight}
        loading={isSaving}
        testID="add-weight-save"
        style={progressStyles.sheetButton}
      />
    </BottomSheet>
  );
}
