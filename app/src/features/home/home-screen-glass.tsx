/*
 * Draws the member's home tab: account, membership, shortcuts, live gym occupancy and today's
 * routine. The screen component reads the shared app state and auth service, derives a few values
 * such as today's routine and whether the member has trained, and passes them down to small
 * presentational components that report taps through callbacks. Wording, colours and choices
 * between states come from the companion logic module, so the components here mostly lay out its
 * results. Data is reloaded by a pull or the refresh button, by the shell's signal for tab 0, and
 * in part on return to the foreground. Cards whose data has not arrived show a loading card or are
 * left out, so an unanswered request is not presented as an empty result.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { Image, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';
import { now } from '../../clock';
import type { GymCapacity } from '../../models/gym-capacity';
import type { Workout, WorkoutCompletion } from '../../models/workout';
import { useAppNavigation } from '../../navigation/hooks';
import { useIsMounted } from '../../navigation/use-is-mounted';
import { appLifecycle } from '../../platform/app-lifecycle';
import type { AppLifecycle } from '../../platform/app-lifecycle/types';
import { ApiConfig } from '../../services/api-config';
import { useAppState, useAuthService } from '../../services/app-state/use-store';
import { errorText, log } from '../../services/log';
import { useTabRefresh } from '../../shell/tab-refresh-bus';
import { useExerciseDrafts } from '../training/exercise-drafts';
import { argbHex, colors, cssColor, fonts, gradients, tintedText } from '../../theme';
import { brandImages } from '../../ui/brand-images';
import { GlassCard } from '../../ui/glass-card';
import { RefreshButton } from '../../ui/refresh-button';
import { Spinner } from '../../ui/spinner';
import type { IconName } from '../../ui/icon';
import { useTabBarClearance } from '../../ui/tab-bar-metrics';
import { progressBarProps } from '../../ui/progress-bar-props';
import { MedicalDisclaimer } from '../../widgets/medical-disclaimer';
import { ForecastLine } from '../gym/forecast-line';
import { ReminderBanner } from '../gym/reminder-banner';
import {
  HOME_COLORS,
  capacityAccent,
  daysSuffix,
  displayName,
  expiryText,
  freeSharePill,
  getDaysRemaining,
  getStatusColor,
  getStatusText,
  getTodaysWorkout,
  hasAttendanceToday,
  heroTarget,
  levelPill,
  occupiedPercentage,
  photoAddress,
  todayHero,
} from './home-screen-glass.logic';
import type { HeroButtonIcon } from './home-screen-glass.logic';

// The notice is asked for once per run of the app, not once per home screen: signing in again
// builds a new home screen that must not ask again.
let disclaimerScheduled = false;

/** Lets tests start from a fresh run. */
export function resetDisclaimerScheduleForTests(): void {
  disclaimerScheduled = false;
}

// ---- header and account ----

function OndrixLogoHeader() {
  // Stays true for the life of the header. The logo source is fixed, so unlike the avatar there is
  // no new address that would deserve another try.
  const [failed, setFailed] = useState(false);
  const logo = brandImages.headerLogo;
  return (
    <View style={styles.logoRow}>
      {failed ? (
        <Text style={styles.logoText} numberOfLines={1} accessibilityRole="header">
          ONDRIX FITNESS
        </Text>
      ) : (
        <Image
          testID="home-logo"
          source={logo.source}
          accessibilityRole="image"
          accessibilityLabel="Ondrix Fitness"
          resizeMode="contain"
          onError={() => setFailed(true)}
          style={{ height: 62, width: 62 * logo.aspectRatio, maxWidth: '100%' }}
        />
      )}
    </View>
  );
}

/**
 * Carries the member's name as its label, so a screen reader still gets the person when the photo
 * is missing or broken.
 */
function AvatarFallback({ name }: { name: string }) {
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={name} testID="avatar-fallback">
      <MaterialIcons name="person" size={30} color={colors.white} />
    </View>
  );
}

/**
 * Shows the photo over the brand gradient, or the person icon when there is no usable photo. The
 * gradient remains visible behind the icon.
 */
function ProfileAvatarButton({
  photoUrl,
  name,
  size = 54,
}: {
  photoUrl: string | undefined;
  name: string;
  size?: number;
}) {
  const address = ApiConfig.resolveMediaUrl(photoUrl);
  // Remembers which address failed rather than a plain flag. If photo A fails the icon appears,
  // and when the member later uploads photo B the addresses differ, so B is tried without any
  // reset.
  const [failedAddress, setFailedAddress] = useState<string | undefined>(undefined);
  // An empty address counts as having no photo, which keeps the image from being mounted with
  // nothing to load.
  const showImage = address !== '' && failedAddress !== address;
  return (
    // Drawn inside the account card, which is the control: a second button within it would be
    // a control inside another, and the keyboard would reach the same action twice.
    <View
      testID="home-avatar"
      style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden' }}
    >
      <LinearGradient
        colors={gradients.brand}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.avatarFill}
      >
        {showImage ? (
          <Image
            testID="avatar-image"
            source={{ uri: address }}
            accessibilityIgnoresInvertColors
            onError={() => setFailedAddress(address)}
            style={{ width: size, height: size }}
          />
        ) : (
          <AvatarFallback name={name} />
        )}
      </LinearGradient>
    </View>
  );
}

function UserAccountCard({
  name,
  photoUrl,
  onTap,
}: {
  name: string;
  photoUrl: string | undefined;
  onTap: () => void;
}) {
  // The whole card is one press target leading to the profile. The pencil is only a visual hint
  // and has no handler of its own.
  return (
    <Pressable testID="home-account-card" accessibilityRole="button" onPress={onTap}>
      <GlassCard padding={14} style={styles.block}>
        <View style={styles.accountRow}>
          <ProfileAvatarButton photoUrl={photoUrl} name={name} />
          <View style={styles.accountText}>
            <Text style={styles.accountName} numberOfLines={1}>
              {name}
            </Text>
            <Text style={styles.accountHint}>Tocá para editar tu cuenta</Text>
          </View>
          <MaterialIcons name="edit" size={20} color={colors.primary} />
        </View>
      </GlassCard>
    </Pressable>
  );
}

// ---- membership and quick actions ----

function MembershipBanner({
  planName,
  endDate,
  planColor,
  status,
  onTap,
}: {
  planName: string;
  endDate: Date | undefined;
  /**
   * The plan's own colour, if it has one. It is one input to the status colour, together with the
   * status and the days left.
   */
  planColor: string | undefined;
  status: string;
  onTap: () => void;
}) {
  // Counted from the app clock at render time, so the figure moves on when the banner renders
  // again, not by a timer. Status text, colour and suffix all take this one value, which keeps
  // them in agreement.
  const days = getDaysRemaining(endDate, now());
  // The same status colour is used at three strengths: full for the days text, 0.45 for the border
  // and 0.18 behind the badge. The badge text goes through tintedText instead of using the plain
  // colour.
  const color = cssColor(getStatusColor(status, days, planColor));
  // Something like "20 d." when there are days to show. An empty result, as for a membership
  // without an end date, removes the line altogether.
  const suffix = daysSuffix(days);
  const statusText = getStatusText(status, days);
  return (
    <Pressable
      testID="home-membership-banner"
      accessibilityRole="button"
      onPress={onTap}
      style={styles.bannerPress}
    >
      <GlassCard
        padding={14}
        style={styles.fill}
        borderColor={cssColor(getStatusColor(status, days, planColor), 0.45)}
      >
        <View
          style={[styles.badge, { backgroundColor: cssColor(getStatusColor(status, days, planColor), 0.18) }]}
        >
          <Text
            style={[
              styles.badgeText,
              { color: tintedText(argbHex(getStatusColor(status, days, planColor))) },
            ]}
            numberOfLines={1}
            testID="home-membership-status"
          >
            {statusText}
          </Text>
        </View>
        <Text style={styles.planName} numberOfLines={1} testID="home-plan-name">
          {planName}
        </Text>
        <View style={styles.expiryRow}>
          <MaterialIcons name="calendar-today" size={14} color="rgba(255,255,255,0.6)" />
          <Text style={styles.expiryText} numberOfLines={1}>
            {expiryText(endDate)}
          </Text>
        </View>
        {suffix ? (
          <Text style={[styles.daysText, { color }]} testID="home-membership-days">
            {suffix}
          </Text>
        ) : null}
      </GlassCard>
    </Pressable>
  );
}

/** What stands in a card's place until its first data has arrived: never a state that is not known. */
function LoadingCard({ label, testID, style }: { label: string; testID: string; style?: object }) {
  // The label is both shown and announced. No progress value is given, since how long the answer
  // will take is unknown. The caller's style makes the card fit the slot of the one it replaces.
  return (
    <GlassCard padding={14} style={style} testID={testID}>
      <View style={styles.loadingRow} accessibilityRole="progressbar" accessibilityLabel={label}>
        <Spinner size={18} strokeWidth={2} />
        <Text style={styles.loadingText}>{label}</Text>
      </View>
    </GlassCard>
  );
}

function QuickActionTile({
  icon,
  label,
  accent,
  onTap,
  testID,
}: {
  icon: IconName;
  label: string;
  /**
   * A numeric colour from the shared palette. cssColor turns it into a style string, here once
   * solid for the icon and once at 0.18 for the square behind it.
   */
  accent: number;
  onTap: () => void;
  testID: string;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onTap}>
      <GlassCard padding={8} radius={14} style={styles.tile}>
        <View style={styles.tileRow}>
          <View style={[styles.tileIcon, { backgroundColor: cssColor(accent, 0.18) }]}>
            <MaterialIcons name={icon} size={18} color={cssColor(accent)} />
          </View>
          <Text style={styles.tileLabel} numberOfLines={2}>
            {label}
          </Text>
        </View>
      </GlassCard>
    </Pressable>
  );
}

/**
 * A column of fixed width beside the membership banner. Three tiles of 56 with two gaps of 8 come
 * to 184, and the surrounding row stretches its children, so a shorter banner grows to that
 * height. Adding a tile makes the banner taller as well.
 */
function QuickActionsGrid({
  onRoutines,
  onRequest,
  onPass,
}: {
  onRoutines: () => void;
  onRequest: () => void;
  onPass: () => void;
}) {
  return (
    <View style={styles.grid}>
      <QuickActionTile
        icon="qr-code-2"
        label="Pase de ingreso"
        accent={HOME_COLORS.green}
        onTap={onPass}
        testID="home-quick-pass"
      />
      <QuickActionTile
        icon="assignment"
        label="Ir a mis rutinas"
        accent={HOME_COLORS.orange}
        onTap={onRoutines}
        testID="home-quick-routines"
      />
      <QuickActionTile
        icon="assignment-add"
        label="Pedir rutina"
        accent={HOME_COLORS.gold}
        onTap={onRequest}
        testID="home-quick-request"
      />
    </View>
  );
}

// ---- occupancy ----

function CapacityPill({ text, accent }: { text: string; accent: number }) {
  // Text, border and background share one accent at different strengths, so a change of occupancy
  // level recolours the pill as a whole.
  return (
    <View
      style={[styles.pill, { backgroundColor: cssColor(accent, 0.15), borderColor: cssColor(accent, 0.4) }]}
    >
      <Text style={[styles.pillText, { color: cssColor(accent) }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Side of the square gauge. The styles use it too, so the drawing and the box that centres the
 * label over it keep the same size.
 */
const RING = 104;
const RING_STROKE = 10;

/**
 * Draws a circular gauge from a fraction between 0 and 1. The label is passed in ready-made, so
 * the number in the centre and the spoken "50% ocupado" are the same rounded figure.
 */
function RingGauge({ fraction, accent, label }: { fraction: number; accent: number; label: string }) {
  // A stroke is centred on its path, so half of it lies outside the radius. (104 − 10) / 2 gives
  // 47, and 47 plus half the stroke is 52, exactly half the square; a larger radius would be
  // clipped at the edges.
  const radius = (RING - RING_STROKE) / 2;
  // The coloured circle is one dash as long as the full outline, about 295.3, shifted back by the
  // unfilled share. At a fraction of 0.5 the offset is about 147.7 and half the ring shows. The
  // rotation by −90 degrees moves the start from three o'clock to the top.
  const circumference = 2 * Math.PI * radius;
  return (
    <View style={styles.ring} accessibilityRole="progressbar" accessibilityLabel={`${label} ocupado`}>
      <Svg width={RING} height={RING}>
        <Circle
          cx={RING / 2}
          cy={RING / 2}
          r={radius}
          stroke="rgba(255,255,255,0.1)"
          strokeWidth={RING_STROKE}
          fill="none"
        />
        <Circle
          cx={RING / 2}
          cy={RING / 2}
          r={radius}
          stroke={cssColor(accent)}
          strokeWidth={RING_STROKE}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - fraction)}
          transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
        />
      </Svg>
      <View style={styles.ringCentre}>
        <Text style={styles.ringValue} testID="home-capacity-percentage">
          {label}
        </Text>
        <Text style={styles.ringCaption}>ocupado</Text>
      </View>
    </View>
  );
}

/**
 * The accent and the second pill follow the capacity level, while the ring and the first pill
 * follow the head count. The forecast line below loads its own data and does not depend on these
 * props.
 */
function CapacityHero({ capacity }: { capacity: GymCapacity }) {
  const accent = capacityAccent(capacity.level);
  // A whole-card figure on a 0 to 100 scale: 75 of 150 gives 50, which becomes 0.5 for the ring,
  // "50%" for its label and the input of the free-share pill. Using one value keeps the three from
  // disagreeing.
  const percentage = occupiedPercentage(capacity.currentCount, capacity.maxCapacity);
  return (
    <GlassCard padding={16} style={styles.block} borderColor={cssColor(accent, 0.35)} testID="home-capacity">
      <View style={styles.capacityRow}>
        <RingGauge fraction={percentage / 100} accent={accent} label={`${percentage}%`} />
        <View style={styles.capacityText}>
          <View style={styles.titleRow}>
            <MaterialIcons name="sensors" size={18} color={cssColor(accent)} />
            <Text style={[styles.capacityTitle, { color: cssColor(accent) }]}>Capacidad en vivo</Text>
          </View>
          <Text style={styles.capacityHeadline} numberOfLines={2}>
            Elegí el mejor momento para entrenar
          </Text>
          <View style={styles.pills}>
            <CapacityPill text={freeSharePill(percentage)} accent={accent} />
            <CapacityPill text={levelPill(capacity.level)} accent={accent} />
          </View>
        </View>
      </View>
      <ForecastLine />
    </GlassCard>
  );
}

// ---- today's routine ----

function HeroMetaChip({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  // A small icon, label and value block. The value arrives already formatted, as in "60 min", so
  // units are decided by the caller.
  return (
    <View style={styles.metaChip} accessibilityLabel={`${label}: ${value}`}>
      <MaterialIcons name={icon} size={16} color="rgba(255,255,255,0.7)" />
      <View style={styles.metaText}>
        <Text style={styles.metaLabel}>{label}</Text>
        <Text style={styles.metaValue}>{value}</Text>
      </View>
    </View>
  );
}

/**
 * Translates the icon names of the logic module into those of the icon font, so that module need
 * not know the font. The Record type makes the compiler demand an entry here when a new button
 * icon is introduced.
 */
const BUTTON_ICONS: Record<HeroButtonIcon, IconName> = {
  chart: 'show-chart',
  'add-assignment': 'assignment-add',
  play: 'play-arrow',
};

/**
 * Lays out the main card from a description computed by todayHero. It makes no decisions about the
 * member's day itself, so a change in wording or in which state wins belongs in the logic module.
 */
function TodayWorkoutHero({
  workout,
  completion,
  trainedToday,
  streak,
  sessionsToday,
  hasDraft,
  onTap,
}: {
  /**
   * The routine finished today if it is known, otherwise the one suggested for today, and
   * undefined when there is neither.
   */
  workout: Workout | undefined;
  completion: WorkoutCompletion | undefined;
  /**
   * True for a gym check-in as well as for a finished routine, so it can be true while completion
   * is undefined.
   */
  trainedToday: boolean;
  streak: number;
  sessionsToday: number;
  hasDraft: boolean;
  onTap: () => void;
}) {
  // Progress is optional in the result, and its block is rendered only when present. Its fraction
  // runs from 0 to 1 and is multiplied by 100 for both the bar width and the announced value: one
  // of three exercises would fill about a third of the track.
  const hero = todayHero({ workout, completion, trainedToday, streak, sessionsToday, hasDraft });
  const accent = cssColor(hero.accent);
  return (
    <GlassCard
      padding={18}
      style={styles.block}
      borderColor={cssColor(hero.accent, 0.4)}
      testID="home-today-hero"
    >
      <View style={styles.titleRow}>
        <MaterialIcons
          name={hero.icon === 'trophy' ? 'emoji-events' : 'fitness-center'}
          size={20}
          color={accent}
        />
        <Text style={[styles.heroStatus, { color: accent }]} testID="home-hero-status">
          {hero.statusText}
        </Text>
      </View>
      <Text style={styles.heroTitle} testID="home-hero-title">
        {hero.title}
      </Text>
      <Text style={styles.heroSubtitle} numberOfLines={1} testID="home-hero-subtitle">
        {hero.subtitle}
      </Text>
      <View style={styles.metaRow}>
        <HeroMetaChip icon="timer" label="Duración" value={`${hero.minutes} min`} />
        <HeroMetaChip icon="format-list-numbered" label="Ejercicios" value={String(hero.exercises)} />
      </View>
      {hero.progress ? (
        <View style={styles.progressBlock} testID="home-hero-progress">
          <View
            style={styles.track}
            {...progressBarProps(hero.progress.caption, hero.progress.fraction * 100)}
          >
            <View
              style={[styles.bar, { width: `${hero.progress.fraction * 100}%`, backgroundColor: accent }]}
            />
          </View>
          <Text style={styles.progressCaption}>{hero.progress.caption}</Text>
        </View>
      ) : null}
      <Pressable
        testID="home-hero-button"
        accessibilityRole="button"
        accessibilityLabel={hero.buttonText}
        onPress={onTap}
        style={({ pressed }) => [styles.heroButton, { backgroundColor: accent }, pressed && styles.pressed]}
      >
        <MaterialIcons name={BUTTON_ICONS[hero.buttonIcon]} size={20} color={colors.black} />
        <Text style={styles.heroButtonText}>{hero.buttonText}</Text>
      </Pressable>
    </GlassCard>
  );
}

// ---- the screen ----

/** Tab 0 of the shell: the member's one-screen summary. */
export interface HomeScreenGlassProps {
  /** Always true: home is only ever a tab. */
  embeddedInTabs?: boolean;
  /** Foreground and background changes; the device's unless a test drives its own. */
  lifecycle?: AppLifecycle;
}

/**
 * Wires the stores, refresh triggers and navigation to the cards. The default lifecycle is a
 * module-level object and so keeps its identity between renders; a new object on each render would
 * make the subscription effect below run again each time.
 */
export function HomeScreenGlass({ lifecycle = appLifecycle }: HomeScreenGlassProps) {
  const appState = useAppState();
  const drafts = useExerciseDrafts();
  const authService = useAuthService();
  const navigation = useAppNavigation();
  const isMounted = useIsMounted();
  const insets = useSafeAreaInsets();
  const clearance = useTabBarClearance();
  // Shared by the pull gesture and the refresh button, so both show the same activity whichever of
  // them started it.
  const [refreshing, setRefreshing] = useState(false);

  // Both reloads start at once, and the result resolves when the slower one is done. The pull
  // spinner relies on this: with membership answered and routines pending it must keep turning.
  const handleRefresh = useCallback(async () => {
    await Promise.all([appState.refreshMembershipAndPayments(), appState.refreshData()]);
  }, [appState]);

  const onPull = useCallback(async () => {
    setRefreshing(true);
    await handleRefresh();
    // The member may have signed out or left while the requests were running, so state is touched
    // only if the screen is still there.
    if (isMounted()) setRefreshing(false);
  }, [handleRefresh, isMounted]);

  // Reloads the same data as a pull but leaves the refreshing flag alone, so a signal from the
  // shell updates the cards without showing a spinner.
  const onTabRefreshRequested = useCallback(() => {
    if (isMounted()) void handleRefresh();
  }, [handleRefresh, isMounted]);
  // Zero is this screen's tab index in the shell. Signals for other tabs do not reload it, so the
  // number has to follow if the tab order changes.
  useTabRefresh(0, onTabRefreshRequested);

  // The arrow has no braces on purpose: it returns what subscribe returns, which React then calls
  // as the cleanup. Adding a body without a return would leave old listeners behind after
  // unmounting.
  useEffect(
    () =>
      lifecycle.subscribe((phase) => {
        // Only membership and payments are fetched again on return. Routines wait for a pull or a
        // tab signal.
        if (phase === 'foreground') void appState.refreshMembershipAndPayments();
      }),
    [appState, lifecycle],
  );

  useEffect(() => {
    if (disclaimerScheduled) return;
    // Set before the call rather than after it, so a second home screen mounted while the notice
    // is still being prepared does not ask as well. It also stays set when the call fails, which
    // means one attempt per run.
    disclaimerScheduled = true;
    // Takes the mounted check along so the asynchronous work can find out whether the screen still
    // exists. A rejection is logged here, as nothing awaits this promise.
    MedicalDisclaimer.showIfNeeded(isMounted).catch((error: unknown) => {
      log('Medical disclaimer failed: ' + errorText(error));
    });
  }, [isMounted]);

  const authUser = authService.user;
  const storeUser = appState.currentUser;
  // Both users are passed because either may be the one that knows the name. The signed-in account
  // wins: with "Ana María" there and "Ana Pérez" in the store, the card shows "Ana María".
  const name = displayName(authUser, storeUser);
  const photoUrl = photoAddress(authUser, storeUser);

  const todaysWorkout = getTodaysWorkout(appState.workouts);
  // Drafts are looked up by member and routine together, so work left by another member on the
  // same device does not count as this one's.
  const hasDraft =
    todaysWorkout !== undefined &&
    drafts.hasDraftForRoutine(appState.currentUser?.id ?? '', todaysWorkout.id);
  const completion = appState.todayWorkoutCompletion;
  const completedWorkout = appState.todayCompletedWorkout;
  // Either sign is enough. A finished routine counts even without a check-in, and a check-in
  // counts even if no routine was completed.
  const trainedToday = hasAttendanceToday(appState.attendanceHistory, now()) || completion !== undefined;

  const openProfile = () => navigation.push('Profile');
  // The target is chosen from the same completion and suggested routine that the card is given. A
  // completion leads to progress, no routine leads to the request form, and otherwise the routine
  // opens. After the first two checks the type is narrowed, which is what makes workoutId
  // available in the last branch.
  const openHero = () => {
    const target = heroTarget(completion, todaysWorkout);
    if (target.kind === 'progress') navigation.push('Progress');
    else if (target.kind === 'request') navigation.push('RequestWorkout');
    else navigation.push('WorkoutDetail', { workoutId: target.workoutId });
  };

  // Top padding follows the device inset, and the bottom clearance lets the last card scroll free
  // of the tab bar. Today's loading card appears only while routines are unloaded and there is
  // neither a completion nor a suggested routine, so anything already known is shown at once. The
  // occupancy card has no placeholder and is simply absent until there is a reading. The finished
  // routine takes precedence over the suggested one, since after training the card should describe
  // the session just done.
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="home-screen">
      <ScrollView
        testID="home-scroll"
        alwaysBounceVertical
        contentContainerStyle={[styles.content, { paddingBottom: clearance }]}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void onPull()}
            tintColor={colors.primary}
            colors={[colors.primary]}
            progressBackgroundColor={colors.surfaceRaised}
          />
        }
      >
        <View>
          <OndrixLogoHeader />
          <RefreshButton
            refreshing={refreshing}
            onRefresh={() => void onPull()}
            style={styles.refresh}
            testID="home-refresh"
          />
        </View>
        <UserAccountCard name={name} photoUrl={photoUrl} onTap={openProfile} />
        <ReminderBanner appState={appState} />
        <View style={[styles.block, styles.membershipRow]}>
          {appState.membershipLoaded ? (
            <MembershipBanner
              planName={appState.membershipName}
              endDate={appState.membershipEndDate}
              planColor={storeUser?.planColor}
              status={appState.membershipStatus}
              onTap={() => navigation.push('Membership')}
            />
          ) : (
            <View style={styles.bannerPress}>
              <LoadingCard
                label="Cargando tu membresía…"
                testID="home-membership-loading"
                style={styles.fill}
              />
            </View>
          )}
          <QuickActionsGrid
            onRoutines={() => navigation.push('Workouts')}
            onRequest={() => navigation.push('RequestWorkout')}
            onPass={() => navigation.push('CheckInPass')}
          />
        </View>
        {appState.gymCapacity ? <CapacityHero capacity={appState.gymCapacity} /> : null}
        {!appState.workoutsLoaded && !completion && !todaysWorkout ? (
          <LoadingCard label="Cargando tu rutina de hoy…" testID="home-today-loading" style={styles.block} />
        ) : (
          <TodayWorkoutHero
            workout={completedWorkout ?? todaysWorkout}
            completion={completion}
            trainedToday={trainedToday}
            streak={appState.workoutCompletionStreak}
            sessionsToday={appState.completedWorkoutCountToday}
            hasDraft={hasDraft}
            onTap={openHero}
          />
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Several sizes depend on each other. The logo row is 62 high like the image, so switching to the
 * wordmark does not shift the page, and the 36-high refresh button sits at 13 because (62 − 36) /
 * 2 centres it there. On a 390-wide phone the content is 358 wide, and after the 126 shortcut
 * column and the gap of 10 the membership banner gets 222. The progress track hides overflow so
 * the bar keeps to its rounded ends.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.backgroundDeep },
  content: { paddingHorizontal: 16, paddingTop: 8 },
  // Beside the centred logo, clear of it at a phone's width (web only).
  refresh: { position: 'absolute', right: 0, top: 13, width: 36, height: 36 },
  fill: { flex: 1 },
  block: { marginBottom: 14 },
  pressed: { opacity: 0.8 },
  loadingRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  loadingText: { fontFamily: fonts.medium, fontSize: 14, color: 'rgba(255,255,255,0.7)', flexShrink: 1 },

  logoRow: { height: 62, alignItems: 'center', justifyContent: 'center', marginBottom: 14 },
  logoText: { fontFamily: fonts.extraBold, fontSize: 24, letterSpacing: 2, color: colors.white },

  accountRow: { flexDirection: 'row', alignItems: 'center' },
  avatarFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  accountText: { flex: 1, marginHorizontal: 12 },
  accountName: { fontFamily: fonts.bold, fontSize: 17, color: colors.white },
  accountHint: { fontFamily: fonts.regular, fontSize: 13, color: 'rgba(255,255,255,0.6)', marginTop: 2 },

  membershipRow: { flexDirection: 'row', alignItems: 'stretch', gap: 10 },
  bannerPress: { flex: 1 },
  badge: { alignSelf: 'flex-start', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { fontFamily: fonts.bold, fontSize: 12 },
  planName: { fontFamily: fonts.bold, fontSize: 16, color: colors.white, marginTop: 8 },
  expiryRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6, gap: 4 },
  expiryText: { flexShrink: 1, fontFamily: fonts.regular, fontSize: 12, color: 'rgba(255,255,255,0.7)' },
  daysText: { fontFamily: fonts.bold, fontSize: 13, marginTop: 4 },

  grid: { width: 126, gap: 8, justifyContent: 'space-between' },
  tile: { height: 56, justifyContent: 'center' },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tileIcon: { width: 30, height: 30, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  tileLabel: { flex: 1, fontFamily: fonts.semiBold, fontSize: 12, color: colors.white },

  capacityRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  ring: { width: RING, height: RING, alignItems: 'center', justifyContent: 'center' },
  ringCentre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringValue: { fontFamily: fonts.extraBold, fontSize: 22, color: colors.white },
  ringCaption: { fontFamily: fonts.regular, fontSize: 11, color: 'rgba(255,255,255,0.6)' },
  capacityText: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  capacityTitle: { fontFamily: fonts.semiBold, fontSize: 13 },
  capacityHeadline: { fontFamily: fonts.bold, fontSize: 16, color: colors.white, marginTop: 6 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  pill: { borderRadius: 12, borderWidth: 1, paddingHorizontal: 8, paddingVertical: 4 },
  pillText: { fontFamily: fonts.semiBold, fontSize: 11 },

  heroStatus: { fontFamily: fonts.bold, fontSize: 14 },
  heroTitle: { fontFamily: fonts.extraBold, fontSize: 22, color: colors.white, marginTop: 10 },
  heroSubtitle: { fontFamily: fonts.regular, fontSize: 13, color: 'rgba(255,255,255,0.7)', marginTop: 4 },
  metaRow: { flexDirection: 'row', gap: 10, marginTop: 14 },
  metaChip: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: 'rgba(255,255,255,0.06)',
  },
  metaText: { flex: 1 },
  metaLabel: { fontFamily: fonts.regular, fontSize: 11, color: 'rgba(255,255,255,0.6)' },
  metaValue: { fontFamily: fonts.bold, fontSize: 15, color: colors.white },
  progressBlock: { marginTop: 14 },
  track: { height: 6, borderRadius: 3, backgroundColor: 'rgba(255,255,255,0.1)', overflow: 'hidden' },
  bar: { height: 6, borderRadius: 3 },
  progressCaption: { fontFamily: fonts.regular, fontSize: 12, color: 'rgba(255,255,255,0.7)', marginTop: 6 },
  heroButton: {
    height: 44,
    borderRadius: 12,
    marginTop: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  heroButtonText: { fontFamily: fonts.extraBold, fontSize: 14, letterSpacing: 0.5, color: colors.black },
});
