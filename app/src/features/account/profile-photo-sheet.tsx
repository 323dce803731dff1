// The sheet that picks where a new profile photo comes from, or removes the current one.
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ImageSource } from '../../platform/image-picker/types';
import { colors, fonts } from '../../theme';
import { BottomSheet } from '../../ui';
import type { IconName } from '../../ui';

/**
 * Adds 'remove' to the image picker's own sources, so one value can say both where a new photo
 * comes from and that the current one should go.
 */
export type PhotoChoice = ImageSource | 'remove';

export function PhotoSheet({
  hasPhoto,
  onClose,
}: {
  hasPhoto: boolean;
  /**
   * Null means the sheet was dismissed without a choice, and the caller then leaves the photo
   * alone.
   */
  onClose: (choice: PhotoChoice | null) => void;
}) {
  // The choice also completes the testID: 'camera' gives "profile-photo-camera". A white label
  // gets an icon in the primary colour, while another colour, such as redAccent for removal,
  // paints icon and label alike.
  const option = (choice: PhotoChoice, icon: IconName, label: string, color: string = colors.white) => (
    <Pressable
      testID={`profile-photo-${choice}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onClose(choice)}
      style={({ pressed }) => [styles.sheetOption, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={24} color={color === colors.white ? colors.primary : color} />
      <Text style={[styles.sheetOptionText, { color }]}>{label}</Text>
    </Pressable>
  );
  // The sheet is visible for as long as it is mounted, so closing it is up to whoever receives
  // onClose.
  return (
    <BottomSheet visible onDismiss={() => onClose(null)} testID="profile-photo-sheet">
      {option('camera', 'photo-camera', 'Tomar foto')}
      {option('gallery', 'photo-library', 'Elegir de galería')}
      {hasPhoto ? option('remove', 'delete', 'Quitar foto actual', colors.redAccent) : null}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  sheetOption: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 16 },
  sheetOptionText: { fontFamily: fonts.medium, fontSize: 16 },
});
