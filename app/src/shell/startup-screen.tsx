import React, { useEffect, useRef } from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { User } from '../models/user';
import type { AppNavigation } from '../navigation/types';
import { useIsMounted } from '../navigation/use-is-mounted';
import type { AppState } from '../services/app-state/app-state';
import { useStores } from '../services/app-state/use-store';
import type { AuthService } from '../services/auth-service';
import { CatalogService } from '../services/catalog-service';
import { errorText, log } from '../services/log';
import { colors } from '../theme';
import { brandImages } from '../ui/brand-images';
import { Spinner } from '../ui/spinner';

/** The startup logo is 48 % of the screen width, kept between 140 and 220. */
export function startupLogoWidth(screenWidth: number): number {
  return Math.min(220, Math.max(140, screenWidth * 0.48));
}

export interface BootstrapDeps {
  authService: Pick<AuthService, 'initialize' | 'user'>;
  appState: Pick<AppState, 'hydrateFromBackend'>;
  catalog: Pick<CatalogService, 'loadAll'>;
  navigation: Pick<AppNavigation, 'replace'>;
  isMounted: () => boolean;
}

/** Restores the stored session and leaves the startup page for the shell or the welcome page. */
export async function bootstrap({
  authService,
  appState,
  catalog,
  navigation,
  isMounted,
}: BootstrapDeps): Promise<void> {
  try {
    await authService.initialize();
  } catch (error) {
    log('Startup initialization error: ' + errorText(error));
  }
  if (!isMounted()) return;

  const user: User | undefined = authService.user;
  if (user) {
    // Both run on behind the shell: its tabs show the store's first values and redraw as data lands.
    void appState.hydrateFromBackend(user);
    void catalog.loadAll();
    navigation.replace('MainTabs', { initialIndex: 0 });
  } else {
    navigation.replace('Welcome');
  }
}

export interface StartupScreenProps {
  /** The stack's, or on the web the first screen's before the stack is loaded. */
  navigation: Pick<AppNavigation, 'replace'>;
}

export function StartupScreen({ navigation }: StartupScreenProps) {
  const { authService, appState } = useStores();
  const isMounted = useIsMounted();
  const { width } = useWindowDimensions();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return undefined;
    // After the first frame, so the logo is on screen while the session is restored.
    const frame = requestAnimationFrame(() => {
      started.current = true;
      void bootstrap({ authService, appState, catalog: CatalogService.instance, navigation, isMounted });
    });
    return () => cancelAnimationFrame(frame);
  }, [authService, appState, navigation, isMounted]);

  const logoWidth = startupLogoWidth(width);
  return (
    <View style={styles.root} testID="startup-screen">
      <Image
        source={brandImages.startupLogo.source}
        style={{ width: logoWidth, height: logoWidth / brandImages.startupLogo.aspectRatio }}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Ondrix Fitness"
        testID="startup-logo"
      />
      <Spinner
        size={24}
        strokeWidth={2.5}
        color={colors.primary}
        style={styles.spinner}
        testID="startup-spinner"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.backgroundDeep },
  spinner: { marginTop: 28 },
});
