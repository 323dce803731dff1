// The header's round photo with its camera badge; both open the photo sheet.
import React, { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { ApiConfig } from '../../services/api-config';
import { colors, gradients } from '../../theme';

/**
 * Drawn in two cases: ProfileAvatar has no address to show, or AvatarImage failed to load the one
 * it was given. The style fills the parent absolutely, so it covers the gradient circle either
 * way.
 */
function PersonPlaceholder() {
  return (
    <View style={styles.placeholder} testID="profile-avatar-placeholder">
      <MaterialIcons name="person" size={56} color={colors.white} />
    </View>
  );
}

/**
 * Starts as loading and ends either with the picture or with the placeholder. Both flags belong to
 * one address and are never set back, so a second address needs a fresh instance, which the key in
 * ProfileAvatar provides.
 */
function AvatarImage({ url }: { url: string }) {
  const [loading, setLoading] = useState(true);
  // A failure lasts for the life of this instance: the early return removes the Image, so nothing
  // here tries the address again.
  const [failed, setFailed] = useState(false);
  if (failed) return <PersonPlaceholder />;
  return (
    <View style={StyleSheet.absoluteFill}>
      <Image
        source={{ uri: url }}
        style={styles.avatarImage}
        testID="profile-avatar-image"
        accessibilityIgnoresInvertColors
        onLoadEnd={() => setLoading(false)}
        onError={() => setFailed(true)}
      />
      {loading ? (
        <View style={styles.avatarSpinner} pointerEvents="none">
          <ActivityIndicator size="small" color={colors.white} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Holds no state of its own: the parent supplies the photo and the upload flag, and changes them
 * after onTap.
 */
export function ProfileAvatar({
  photoUrl,
  isUploading,
  onTap,
}: {
  photoUrl?: string;
  isUploading: boolean;
  onTap: () => void;
}) {
  // A missing or empty photoUrl becomes '' without going through resolveMediaUrl, and '' selects
  // the placeholder below.
  const url = photoUrl ? ApiConfig.resolveMediaUrl(photoUrl) : '';
  // Both Pressables share this handler, so during an upload neither the photo nor the badge can
  // start a second one.
  const tap = isUploading ? undefined : onTap;
  return (
    <View style={styles.avatarWrap}>
      <Pressable
        testID="profile-avatar"
        role="button"
        aria-label="Cambiar foto de perfil"
        aria-disabled={isUploading}
        aria-busy={isUploading}
        disabled={isUploading}
        onPress={tap}
        style={styles.avatarGlow}
      >
        <LinearGradient
          colors={gradients.avatar}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.avatar}
        >
          {/* Keyed by address so that a new photo starts with its own spinner. */}
          {url ? <AvatarImage key={url} url={url} /> : <PersonPlaceholder />}
        </LinearGradient>
      </Pressable>
      <Pressable
        testID="profile-avatar-camera"
        role="button"
        aria-label="Elegir foto de perfil"
        aria-disabled={isUploading}
        disabled={isUploading}
        onPress={tap}
        style={styles.cameraBadge}
        hitSlop={6}
      >
        <MaterialIcons name="photo-camera" size={18} color={colors.primary} />
      </Pressable>
    </View>
  );
}

/**
 * Circles come from a radius of half the side: 110 with 55 for the photo, 34 with 17 for the
 * badge. The avatar clips its content with overflow hidden, so the shadow sits on the surrounding
 * avatarGlow and the badge is a sibling in avatarWrap; inside the clipped circle they would be cut
 * off.
 */
const styles = StyleSheet.create({
  avatarWrap: { width: 110, height: 110, marginBottom: 16 },
  avatarGlow: {
    width: 110,
    height: 110,
    borderRadius: 55,
    shadowColor: colors.primary,
    shadowOpacity: 0.45,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  avatar: {
    width: 110,
    height: 110,
    borderRadius: 55,
    overflow: 'hidden',
    borderWidth: 3,
    borderColor: 'rgba(255,255,255,0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarImage: { width: '100%', height: '100%' },
  avatarSpinner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholder: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cameraBadge: {
    position: 'absolute',
    right: 0,
    bottom: 2,
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: '#151515',
    borderWidth: 2,
    borderColor: 'rgba(241,90,36,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
