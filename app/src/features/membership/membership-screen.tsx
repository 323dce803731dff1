/*
 * Draws the member's membership page: a fixed upper part with the current plan, its usage and a
 * reminder card, and below it two tabs for the plan catalogue and the payments. Membership and
 * payment data are read from the app state store while rendering, whereas the plan list is fetched
 * here and kept in local state, with the store's last answer as the fallback. Formatting, plan
 * matching and colour choice come from the logic module, so the components mainly arrange its
 * results. Plan colours travel as numbers and become CSS strings where they are drawn. One plan
 * loader serves the first load, pull-to-refresh and the header button.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { RadialGradient, Rect, Stop } from 'react-native-svg';
import { TabView } from 'react-native-tab-view';
import type { NavigationState, SceneRendererProps } from 'react-native-tab-view';
import { now } from '../../clock';
import type { MembershipUsage } from '../../models/membership-usage';
import type { JsonMap } from '../../models/readers';
import { useAppNavigation } from '../../navigation/hooks';
import { useIsMounted } from '../../navigation/use-is-mounted';
import { useAppState } from '../../services/app-state/use-store';
import { errorText, log } from '../../services/log';
import { argbHex, colors, cssColor, fonts, tintedText } from '../../theme';
import { BackButton } from '../../ui/back-button';
import { GlassCard } from '../../ui/glass-card';
import { RefreshButton } from '../../ui/refresh-button';
import type { IconName } from '../../ui/icon';
import { SegmentedTabs } from '../../ui/segmented-tabs';
import { Spinner } from '../../ui/spinner';
import { progressBarProps } from '../../ui/progress-bar-props';
import { ReminderPermissionCard } from '../gym/reminder-permission-card';
import {
  MEMBERSHIP_COLORS,
  activeDiscount,
  benefitsList,
  durationLabel,
  formatOptionalDate,
  formatPrice,
  isMemberPlan,
  lastVisitText,
  parsePlanColor,
  paymentAmountText,
  paymentColor,
  paymentConcept,
  paymentDateText,
  planColor as planColorOf,
  planDescription,
  planName,
  shareStillToRun,
  statusLabel,
  usageFigure,
  validUntilText,
  visiblePlans,
} from './membership-screen.logic';

// ---- current membership ----

function DateBlock({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.dateBlock}>
      <Text style={styles.dateLabel}>{label}</Text>
      <Text style={styles.dateValue}>{value}</Text>
    </View>
  );
}

/**
 * The active flag alone picks the body: days, bar and dates, or the text that sends the member to
 * reception. The badge is drawn in both cases, so status needs a sensible label for an inactive
 * member as well. The planName prop is renamed to name inside because planName is also a function
 * imported from the logic module.
 */
function CurrentMembershipCard({
  active,
  planName: name,
  planColor,
  daysRemaining,
  startDate,
  endDate,
  status,
}: {
  active: boolean;
  planName: string;
  /**
   * A colour packed into a number, not a CSS string: cssColor can then add a different alpha for
   * each use, such as 0.45 for the card border.
   */
  planColor: number;
  daysRemaining: number;
  /**
   * Either date may be undefined. Both are passed on as they are, so shareStillToRun and
   * formatOptionalDate have to accept a missing value.
   */
  startDate: Date | undefined;
  endDate: Date | undefined;
  /**
   * Becomes the badge text through statusLabel. It influences neither the colours nor the body,
   * which follow active.
   */
  status: string;
}) {
  // Without an active membership the plan colour is ignored and both accent and badge turn red.
  // With one they differ: the accent follows the plan, while the badge stays green whatever the
  // plan colour is.
  const accent = active ? planColor : MEMBERSHIP_COLORS.redAccent;
  const badge = active ? MEMBERSHIP_COLORS.green : MEMBERSHIP_COLORS.redAccent;
  // A fraction of the membership period, multiplied by 100 for both the bar width and the progress
  // value given to assistive technology: 0.25 makes a bar 25% wide and reports 25. The clock is
  // read during rendering, so the bar moves when the card renders again, not on a timer of its
  // own.
  const share = shareStillToRun(startDate, endDate, now());
  return (
    <GlassCard
      padding={18}
      style={styles.block}
      borderColor={cssColor(accent, 0.45)}
      testID="membership-current"
    >
      <View style={styles.currentTop}>
        <View style={styles.fill}>
          <Text style={styles.smallLabel}>Plan actual</Text>
          <Text style={styles.currentName} numberOfLines={2} testID="membership-current-name">
            {name}
          </Text>
        </View>
        <View
          style={[
            styles.badge,
            { backgroundColor: cssColor(badge, 0.16), borderColor: cssColor(badge, 0.5) },
          ]}
        >
          <Text
            style={[styles.badgeText, { color: tintedText(argbHex(badge)) }]}
            testID="membership-status-badge"
          >
            {statusLabel(status)}
          </Text>
        </View>
      </View>
      {active ? (
        <>
          <View style={styles.daysRow}>
            <Text style={styles.daysLabel}>Días restantes</Text>
            <Text style={[styles.daysValue, { color: cssColor(accent) }]} testID="membership-days-remaining">
              {daysRemaining}
            </Text>
          </View>
          <View
            style={styles.track}
            {...progressBarProps('Tiempo restante de la membresía', share * 100)}
            testID="membership-share"
          >
            <View style={[styles.bar, { width: `${share * 100}%`, backgroundColor: cssColor(accent) }]} />
          </View>
          <View style={styles.dateRow}>
            <DateBlock label="Inicio" value={formatOptionalDate(startDate)} />
            <DateBlock label="Vencimiento" value={formatOptionalDate(endDate)} />
          </View>
        </>
      ) : (
        <Text style={styles.inactiveText}>
          No tenés una membresía activa. Acercate a la recepción del gimnasio para activarla.
        </Text>
      )}
    </GlassCard>
  );
}

// ---- usage ----

function UsageMetric({
  icon,
  label,
  value,
  limit,
  accent,
}: {
  icon: IconName;
  label: string;
  value: number;
  /**
   * Left out for a figure that has no cap, as the Total cell does.
   */
  limit?: number;
  accent: number;
}) {
  // The fraction decides the lower part of the cell: a defined one draws a bar, undefined draws
  // the no-limit text. The comparison with undefined matters, because a truthiness test would also
  // treat a fraction of 0 as having no limit instead of drawing an empty track. A fraction of 0.5
  // fills half the track.
  const figure = usageFigure(value, limit);
  return (
    <View style={styles.metric} accessibilityLabel={`${label}: ${figure.text}`}>
      <View style={styles.metricHead}>
        <MaterialIcons name={icon} size={14} color={cssColor(accent)} />
        {/* One line in every cell, so that the three values sit at one height. */}
        <Text style={styles.metricLabel} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.8}>
          {label}
        </Text>
      </View>
      <Text style={styles.metricValue}>{figure.text}</Text>
      {figure.fraction !== undefined ? (
        <View style={styles.thinTrack}>
          <View
            style={[
              styles.thinBar,
              { width: `${figure.fraction * 100}%`, backgroundColor: cssColor(accent) },
            ]}
          />
        </View>
      ) : (
        <Text style={styles.noLimit}>Sin límite</Text>
      )}
    </View>
  );
}

/**
 * The week and month cells each pair a count with its own limit, while the total has none. All
 * three share the plan colour, and the last-visit text is dropped when lastVisitAt is not set. The
 * screen mounts this card for active memberships only.
 */
function MembershipUsageCard({ usage, planColor }: { usage: MembershipUsage; planColor: number }) {
  return (
    <GlassCard padding={16} style={styles.block} testID="membership-usage">
      <View style={styles.usageHead}>
        <MaterialIcons name="insights" size={18} color={cssColor(planColor)} />
        <Text style={styles.usageTitle}>Uso de tu membresía</Text>
        {usage.lastVisitAt ? <Text style={styles.lastVisit}>{lastVisitText(usage.lastVisitAt)}</Text> : null}
      </View>
      <View style={styles.metrics}>
        <UsageMetric
          icon="date-range"
          label="Esta semana"
          value={usage.entriesThisWeek}
          limit={usage.maxEntriesPerWeek}
          accent={planColor}
        />
        <UsageMetric
          icon="calendar-today"
          label="Este mes"
          value={usage.entriesThisMonth}
          limit={usage.maxEntriesPerMonth}
          accent={planColor}
        />
        <UsageMetric icon="history" label="Total" value={usage.totalVisits} accent={planColor} />
      </View>
    </GlassCard>
  );
}

// ---- plans ----

function ReceptionBanner() {
  // Plan cards have no press handler, so this banner tells the member where a change is made. It
  // stands above the list in every state, including while the plans load.
  return (
    <GlassCard padding={14} style={styles.block} borderColor={cssColor(MEMBERSHIP_COLORS.orange, 0.35)}>
      <View style={styles.receptionRow}>
        <MaterialIcons name="storefront" size={24} color={colors.primary} />
        <View style={styles.fill}>
          <Text style={styles.receptionTitle}>Cambios de plan en recepción</Text>
          <Text style={styles.receptionText}>
            Para cambiar tu plan, acercate a la recepción del gimnasio.
          </Text>
        </View>
      </View>
    </GlassCard>
  );
}

/**
 * Appears once loading has ended with nothing to list. During the first request the spinner takes
 * its place, so an unfinished load is not mistaken for an empty catalogue.
 */
function EmptyPlansHint() {
  return <Text style={styles.emptyText}>No hay planes disponibles en este momento.</Text>;
}

/**
 * The plan is a raw JSON map, so its fields are read through the logic helpers instead of typed
 * properties. Being the member's plan changes only the presentation: a 2-wide border in the plan
 * colour instead of a grey one of 1, the pill beside the name, and a longer accessibility label.
 */
function PlanCatalogCard({ plan, color, isMine }: { plan: JsonMap; color: number; isMine: boolean }) {
  const name = planName(plan);
  const description = planDescription(plan);
  const duration = durationLabel(plan);
  // Evaluated against the current time at render. A result switches the price block to the struck
  // full price above the discounted one; without a result the plan's own price is shown alone.
  // Percentage and end date are optional within a discount, so each has its own check and the
  // block still works with just the two prices.
  const discount = activeDiscount(plan, now());
  // Caps the card's height: a plan with six benefits lists its first four, and the remaining two
  // are not mentioned.
  const benefits = benefitsList(plan).slice(0, 4);
  // The opaque form, shared by the dot, the promotional price and the check icons. The pill goes
  // back to the numeric colour because its background needs an alpha of 0.18.
  const tint = cssColor(color);
  return (
    <View
      style={[
        styles.planCard,
        { borderColor: isMine ? tint : 'rgba(255,255,255,0.12)', borderWidth: isMine ? 2 : 1 },
      ]}
      testID={`plan-card-${name}`}
      accessibilityLabel={isMine ? `${name}, tu plan` : name}
    >
      <View style={styles.planHead}>
        <View style={[styles.dot, { backgroundColor: tint }]} />
        <Text style={styles.planName} numberOfLines={1}>
          {name}
        </Text>
        {isMine ? (
          <View style={[styles.minePill, { backgroundColor: cssColor(color, 0.18) }]}>
            <Text style={[styles.mineText, { color: tintedText(argbHex(color)) }]}>Tu plan</Text>
          </View>
        ) : null}
      </View>
      {description !== '' ? (
        <Text style={styles.planDescription} numberOfLines={2}>
          {description}
        </Text>
      ) : null}
      {discount ? (
        <View style={styles.priceBlock}>
          <View style={styles.priceRow}>
            <Text style={styles.struckPrice}>{formatPrice(discount.fullPrice)}</Text>
            {duration !== '' ? <Text style={styles.duration}>{duration}</Text> : null}
          </View>
          <View style={styles.priceRow}>
            <Text style={[styles.price, { color: tint }]}>{formatPrice(discount.discountedPrice)}</Text>
            <Text style={styles.promo}>precio promocional</Text>
            {discount.percentage !== undefined ? (
              <View style={styles.offBadge}>
                <Text style={styles.offText}>{`-${discount.percentage}%`}</Text>
              </View>
            ) : null}
          </View>
          {discount.endDate ? (
            <Text style={styles.validUntil}>{validUntilText(discount.endDate)}</Text>
          ) : null}
        </View>
      ) : (
        <View style={[styles.priceBlock, styles.priceRow]}>
          <Text style={styles.price}>{formatPrice(plan['price'])}</Text>
          {duration !== '' ? <Text style={styles.duration}>{duration}</Text> : null}
        </View>
      )}
      {benefits.map((benefit, index) => (
        <View key={index} style={styles.benefitRow}>
          <MaterialIcons name="check-circle" size={16} color={tint} />
          <Text style={styles.benefitText}>{benefit}</Text>
        </View>
      ))}
    </View>
  );
}

// ---- payments ----

function PaymentHistoryCard() {
  // Payments are taken from the store instead of props, which is why the payments refresh in
  // MembershipScreen has no result to pass down.
  const appState = useAppState();
  const payments = appState.myPayments;
  // This early return has to stay below the hook call, since React requires the same hooks to run
  // in every render, whether or not the list is empty.
  if (payments.length === 0) {
    return (
      <GlassCard padding={24} style={styles.block} testID="payments-empty">
        <View style={styles.emptyPayments}>
          <MaterialIcons name="receipt-long" size={36} color="rgba(255,255,255,0.5)" />
          <Text style={styles.emptyText}>Aún no registramos pagos a tu nombre.</Text>
        </View>
      </GlassCard>
    );
  }
  // The row key joins the payment id with the index, so two payments carrying the same id still
  // get distinct keys. The separator is skipped on the last row: of three payments, those at index
  // 0 and 1 have a line beneath them.
  return (
    <GlassCard padding={0} style={styles.block} testID="payments-list">
      {payments.map((payment, index) => {
        // Used for the icon and the badge text. The badge background calls paymentColor again
        // because it needs the number to apply its 0.16 alpha, which cannot be added to this
        // finished string.
        const color = cssColor(paymentColor(payment));
        return (
          <View
            key={`${payment.id}-${index}`}
            style={[styles.paymentRow, index < payments.length - 1 && styles.separator]}
            testID={`payment-row-${index}`}
          >
            <MaterialIcons name="receipt" size={22} color={color} />
            <View style={styles.paymentText}>
              <Text style={styles.paymentConcept} numberOfLines={1}>
                {paymentConcept(payment)}
              </Text>
              <Text style={styles.paymentDate}>{paymentDateText(payment)}</Text>
            </View>
            <View style={styles.paymentEnd}>
              <Text style={styles.paymentAmount}>{paymentAmountText(payment)}</Text>
              <View style={[styles.smallBadge, { backgroundColor: cssColor(paymentColor(payment), 0.16) }]}>
                <Text style={[styles.smallBadgeText, { color }]}>{payment.statusLabel}</Text>
              </View>
            </View>
          </View>
        );
      })}
    </GlassCard>
  );
}

// ---- the screen ----

type TabRoute = { key: 'plans' | 'payments'; title: string };

/**
 * The order ties in with tabIndex: 0 is the plans tab and 1 the payments tab. The keys are what
 * renderScene compares and what jumpTo takes, so renaming one means changing the TabRoute type and
 * renderScene too. Living outside the component, the array keeps its identity across renders.
 */
const TAB_ROUTES: TabRoute[] = [
  { key: 'plans', title: 'Planes' },
  { key: 'payments', title: 'Pagos' },
];

/**
 * Connects the tab view to the app's own tab control. The selected index comes from the navigation
 * state, so swiping moves the underline as well as tapping does. In the other direction jumpTo
 * expects a route key, not an index, so onSelect has to deliver the key of the chosen tab.
 */
function MembershipTabBar({
  navigationState,
  jumpTo,
  accent,
}: SceneRendererProps & { navigationState: NavigationState<TabRoute>; accent: number }) {
  return (
    <SegmentedTabs
      tabs={navigationState.routes}
      selectedIndex={navigationState.index}
      onSelect={jumpTo}
      testIDPrefix="membership-tab"
      look="underline"
      accent={cssColor(accent)}
    />
  );
}

/**
 * A radial gradient that fades from 0.35 opacity at its centre to nothing at the edge of its box.
 * The fill refers to the gradient by id, so the two strings must stay equal. Disabling pointer
 * events lets touches reach the header controls that the glow's area overlaps.
 */
function SoftGlow({ color }: { color: number }) {
  return (
    <View pointerEvents="none" style={styles.glow}>
      <Svg width="100%" height="100%">
        <RadialGradient id="membership-glow" cx="50%" cy="50%" r="50%">
          <Stop offset="0" stopColor={cssColor(color)} stopOpacity={0.35} />
          <Stop offset="1" stopColor={cssColor(color)} stopOpacity={0} />
        </RadialGradient>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#membership-glow)" />
      </Svg>
    </View>
  );
}

/** The member's membership, its usage, the gym's plans and the payment history. */
export function MembershipScreen() {
  const appState = useAppState();
  const navigation = useAppNavigation();
  // Asked after every await or promise callback below before local state is touched, because the
  // member may leave the page while a request is still running.
  const isMounted = useIsMounted();
  const insets = useSafeAreaInsets();
  // Handed to TabView as its initial layout, so the scenes can be sized on the first frame instead
  // of waiting for a measurement.
  const { width } = useWindowDimensions();

  // Holds the list after visiblePlans has filtered it, not the raw answer. An empty array is
  // ambiguous on its own, so loadingPlans tells a list not yet loaded from one that has no
  // entries.
  const [plans, setPlans] = useState<JsonMap[]>([]);
  // Covers the first load only. It starts true and is never set back to true, so a later refresh
  // keeps the existing cards on screen and shows its progress through refreshingPlans.
  const [loadingPlans, setLoadingPlans] = useState(true);
  // Kept apart from the payments flag so that each tab's pull indicator ends with its own request.
  // The header button combines the two and stays busy until both are false.
  const [refreshingPlans, setRefreshingPlans] = useState(false);
  const [refreshingPayments, setRefreshingPayments] = useState(false);
  const [tabIndex, setTabIndex] = useState(0);

  // Read out of the store object so that loadPlans can list it as a dependency: a different api
  // instance yields a new loadPlans, and the effect below then fetches again.
  const api = appState.api;
  // Results land in promise callbacks, never in the effect body, and only while the page is shown.
  const loadPlans = useCallback(
    (): Promise<void> =>
      api.getMembershipPlans().then(
        (answer) => {
          // The answer is dropped when the page has gone, before any state is set.
          if (!isMounted()) return;
          // A successful answer replaces the shown list even when it contains no plans, unlike a
          // failed request, which keeps what is there.
          setPlans(visiblePlans(answer));
          // Set after the plans, so no render in between can show the empty hint ahead of the
          // cards.
          setLoadingPlans(false);
        },
        (error: unknown) => {
          // Logged before the mounted check, so a failure is recorded even if the member has
          // already left. Handling the error here also makes the returned promise resolve after a
          // failed request, which lets onPlansRefresh carry on and clear its flag.
          log('MembershipScreen: loadPlans failed: ' + errorText(error));
          // The update that follows uses the function form to see the list as it is now. Reading
          // plans directly would make it a dependency, and then each load would create a new
          // loadPlans, rerun the effect and start another load. With three plans on screen a
          // failed refresh leaves those three; with none, the store's answer is filtered and used.
          if (!isMounted()) return;
          // Offline, the plans the store last loaded stand in.
          setPlans((shown) => (shown.length > 0 ? shown : visiblePlans(appState.membershipPlansAnswer)));
          // Needed on failure as well, otherwise the spinner would hide the fallback plans or the
          // empty hint.
          setLoadingPlans(false);
        },
      ),
    [api, appState, isMounted],
  );

  // Fetches on mount, and again whenever loadPlans changes identity through one of its
  // dependencies.
  useEffect(() => {
    void loadPlans();
  }, [loadPlans]);

  // The flag goes up before the request and comes down once loadPlans has settled, by which time
  // the new list or the fallback is already in state.
  const onPlansRefresh = async () => {
    setRefreshingPlans(true);
    await loadPlans();
    if (isMounted()) setRefreshingPlans(false);
  };

  // Only the flag is local here. The call refreshes the membership along with the payments, so the
  // upper cards depend on it too, not just the payments tab.
  const onPaymentsRefresh = async () => {
    setRefreshingPayments(true);
    await appState.refreshMembershipAndPayments();
    if (isMounted()) setRefreshingPayments(false);
  };

  // One colour for the glow, the current card, the usage card and the tab underline. There may be
  // no current user, so parsePlanColor has to accept undefined. Catalogue cards do not use it;
  // each takes the colour of its own plan.
  const screenColor = parsePlanColor(appState.currentUser?.planColor);
  // Gates the usage and reminder cards and selects the body of the current membership card, so
  // these parts switch together.
  const active = appState.hasActiveMembership;
  const membershipName = appState.membershipName;
  // Added inside the scroll content, so the last card can be scrolled clear of the system area: an
  // inset of 34 gives 58 of padding.
  const bottom = insets.bottom + 24;

  // Tab switches and refresh flags render the whole screen again, and the memo lets those renders
  // reuse the same card elements. The membership name is a dependency because isMemberPlan marks
  // the member's plan by it; anything else the cards come to depend on must be added to the list
  // as well.
  const planCards = useMemo(
    () =>
      plans.map((plan, index) => (
        <PlanCatalogCard
          key={index}
          plan={plan}
          color={planColorOf(plan)}
          isMine={isMemberPlan(plan, membershipName)}
        />
      )),
    [plans, membershipName],
  );

  // Recreated on each render, so the scenes see the current flags, plans and insets. Both scenes
  // own their scroll view and refresh control, which keeps scroll position and pull gesture
  // separate per tab.
  const renderScene = ({ route }: { route: TabRoute }) => {
    if (route.key === 'plans') {
      return (
        <ScrollView
          testID="membership-plans"
          // A tab stop of its own, so the arrow keys scroll the plans.
          focusable
          aria-label="Planes"
          contentContainerStyle={[styles.page, { paddingBottom: bottom }]}
          alwaysBounceVertical
          refreshControl={
            <RefreshControl
              refreshing={refreshingPlans}
              onRefresh={() => void onPlansRefresh()}
              tintColor={colors.white}
              colors={[colors.white]}
              progressBackgroundColor={colors.surface}
            />
          }
        >
          <ReceptionBanner />
          {loadingPlans ? (
            <View style={styles.spinnerBox}>
              <Spinner testID="membership-plans-loading" />
            </View>
          ) : plans.length > 0 ? (
            planCards
          ) : (
            <EmptyPlansHint />
          )}
        </ScrollView>
      );
    }
    // Reached for every key other than plans. A third tab would need its own branch above, or it
    // would show the payments.
    return (
      <ScrollView
        testID="membership-payments"
        contentContainerStyle={[styles.page, { paddingBottom: bottom }]}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={refreshingPayments}
            onRefresh={() => void onPaymentsRefresh()}
            tintColor={colors.white}
            colors={[colors.white]}
            progressBackgroundColor={colors.surface}
          />
        }
      >
        <PaymentHistoryCard />
      </ScrollView>
    );
  };

  // The glow comes first so that the later siblings are drawn over it. The header and the column
  // of cards sit outside the tab view and stay in place while a tab scrolls; the tab view takes
  // the remaining height through its flex style.
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="membership-screen">
      <SoftGlow color={screenColor} />
      <View style={styles.header}>
        <BackButton onPress={() => navigation.goBack()} testID="membership-back" />
        <Text style={styles.title} role="heading" aria-level={1} numberOfLines={1}>
          Mi Membresía
        </Text>
        <View style={styles.headerSide}>
          <RefreshButton
            refreshing={refreshingPlans || refreshingPayments}
            onRefresh={() => {
              // Both refreshes start without waiting for each other, so a slow plans request does
              // not hold back the payments, whichever tab is open.
              void onPlansRefresh();
              void onPaymentsRefresh();
            }}
            testID="membership-refresh"
          />
        </View>
      </View>
      <View style={styles.column}>
        <CurrentMembershipCard
          active={active}
          planName={membershipName}
          planColor={screenColor}
          daysRemaining={appState.currentMembershipDaysRemaining}
          startDate={appState.membershipStartDate}
          endDate={appState.membershipEndDate}
          status={appState.membershipStatus}
        />
        {active ? <MembershipUsageCard usage={appState.membershipUsage} planColor={screenColor} /> : null}
        {active ? <ReminderPermissionCard appState={appState} /> : null}
      </View>
      <TabView
        style={styles.fill}
        navigationState={{ index: tabIndex, routes: TAB_ROUTES }}
        onIndexChange={setTabIndex}
        renderScene={renderScene}
        renderTabBar={(props) => <MembershipTabBar {...props} accent={screenColor} />}
        initialLayout={{ width }}
      />
    </View>
  );
}

/**
 * Some values depend on each other. The glow is a 320 square shifted by 120 past the top and right
 * edges, which puts its centre 40 inside the corner (160 - 120). Bars and tracks share the same
 * height, and the tracks hide overflow so the fill follows their rounded ends. The zero minimum
 * width on metricLabel lets long labels shrink inside narrow cells. The header side has a fixed
 * width, so the title's space does not depend on the refresh button.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.backgroundDeep },
  fill: { flex: 1 },
  block: { marginBottom: 12 },
  glow: { position: 'absolute', top: -120, right: -120, width: 320, height: 320 },

  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: 60,
  },
  headerSide: { width: 40 },
  title: { flex: 1, textAlign: 'center', fontFamily: fonts.bold, fontSize: 20, color: colors.white },
  column: { paddingHorizontal: 16 },

  currentTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  smallLabel: { fontFamily: fonts.regular, fontSize: 12, color: 'rgba(255,255,255,0.6)' },
  currentName: { fontFamily: fonts.extraBold, fontSize: 22, color: colors.white, marginTop: 4 },
  badge: { borderRadius: 8, borderWidth: 1, paddingHorizontal: 8, paddingVertical: 4 },
  badgeText: { fontFamily: fonts.bold, fontSize: 11, letterSpacing: 0.5 },
  daysRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', marginTop: 14 },
  daysLabel: { fontFamily: fonts.medium, fontSize: 13, color: 'rgba(255,255,255,0.75)' },
  daysValue: { fontFamily: fonts.extraBold, fontSize: 20 },
  track: {
    height: 6,
    borderRadius: 3,
    backgroundColor: 'rgba(255,255,255,0.1)',
    overflow: 'hidden',
    marginTop: 8,
  },
  bar: { height: 6, borderRadius: 3 },
  dateRow: { flexDirection: 'row', gap: 10, marginTop: 14 },
  dateBlock: { flex: 1, borderRadius: 12, padding: 10, backgroundColor: 'rgba(255,255,255,0.06)' },
  dateLabel: { fontFamily: fonts.regular, fontSize: 11, color: 'rgba(255,255,255,0.6)' },
  dateValue: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.white, marginTop: 2 },
  inactiveText: {
    fontFamily: fonts.regular,
    fontSize: 14,
    lineHeight: 20,
    color: 'rgba(255,255,255,0.8)',
    marginTop: 12,
  },

  usageHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  usageTitle: { flex: 1, fontFamily: fonts.semiBold, fontSize: 14, color: colors.white },
  lastVisit: { fontFamily: fonts.regular, fontSize: 12, color: 'rgba(255,255,255,0.6)' },
  metrics: { flexDirection: 'row', gap: 8, marginTop: 12 },
  metric: {
    flex: 1,
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 8,
    backgroundColor: 'rgba(255,255,255,0.06)',
  },
  metricHead: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  metricLabel: {
    flex: 1,
    minWidth: 0,
    fontFamily: fonts.regular,
    fontSize: 11,
    color: 'rgba(255,255,255,0.65)',
  },
  metricValue: { fontFamily: fonts.bold, fontSize: 16, color: colors.white, marginTop: 6 },
  thinTrack: {
    height: 3,
    borderRadius: 2,
    backgroundColor: 'rgba(255,255,255,0.1)',
    overflow: 'hidden',
    marginTop: 6,
  },
  thinBar: { height: 3, borderRadius: 2 },
  noLimit: { fontFamily: fonts.regular, fontSize: 10, color: 'rgba(255,255,255,0.5)', marginTop: 4 },

  page: { paddingHorizontal: 16, paddingTop: 14 },
  spinnerBox: { alignItems: 'center', paddingVertical: 32 },

  receptionRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  receptionTitle: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.white },
  receptionText: { fontFamily: fonts.regular, fontSize: 13, color: 'rgba(255,255,255,0.7)', marginTop: 2 },
  emptyText: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: 'rgba(255,255,255,0.7)',
    textAlign: 'center',
    marginTop: 12,
  },

  planCard: { borderRadius: 16, padding: 16, marginBottom: 12, backgroundColor: 'rgba(255,255,255,0.05)' },
  planHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  planName: { flexShrink: 1, fontFamily: fonts.bold, fontSize: 17, color: colors.white },
  minePill: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  mineText: { fontFamily: fonts.bold, fontSize: 11 },
  planDescription: { fontFamily: fonts.regular, fontSize: 13, color: 'rgba(255,255,255,0.7)', marginTop: 6 },
  priceBlock: { marginTop: 12, marginBottom: 6 },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', gap: 6 },
  price: { fontFamily: fonts.extraBold, fontSize: 24, color: colors.white },
  struckPrice: {
    fontFamily: fonts.medium,
    fontSize: 14,
    color: 'rgba(255,255,255,0.45)',
    textDecorationLine: 'line-through',
  },
  duration: { fontFamily: fonts.regular, fontSize: 13, color: 'rgba(255,255,255,0.6)' },
  promo: { fontFamily: fonts.regular, fontSize: 12, color: 'rgba(255,255,255,0.6)' },
  offBadge: {
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    backgroundColor: cssColor(MEMBERSHIP_COLORS.green, 0.18),
  },
  offText: { fontFamily: fonts.bold, fontSize: 12, color: cssColor(MEMBERSHIP_COLORS.green) },
  validUntil: { fontFamily: fonts.regular, fontSize: 12, color: 'rgba(255,255,255,0.6)', marginTop: 4 },
  benefitRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginTop: 6 },
  benefitText: { flex: 1, fontFamily: fonts.regular, fontSize: 13, color: 'rgba(255,255,255,0.85)' },

  emptyPayments: { alignItems: 'center' },
  paymentRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  separator: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: 'rgba(255,255,255,0.12)' },
  paymentText: { flex: 1 },
  paymentConcept: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.white },
  paymentDate: { fontFamily: fonts.regular, fontSize: 12, color: 'rgba(255,255,255,0.6)', marginTop: 2 },
  paymentEnd: { alignItems: 'flex-end' },
  paymentAmount: { fontFamily: fonts.bold, fontSize: 14, color: colors.white },
  smallBadge: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2, marginTop: 4 },
  smallBadgeText: { fontFamily: fonts.bold, fontSize: 10 },
});
