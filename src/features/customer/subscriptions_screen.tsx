/*
 * Shows a customer the plan they hold and the packages they can switch to, and lets them subscribe
 * or turn off renewal. What is drawn comes from the subscription state read through the
 * controller, and each tap goes back to that controller through one of two async actions. Both
 * actions take the same path: haptic tick, confirm dialog, request, then a coloured message. The
 * two cards hold no state of their own; they get their data, a busy flag and a callback from the
 * screen. That flag joins both actions, so a running checkout also blocks the cancel button and
 * the other way round.
 */
import { MaterialIcons } from '../../core/ui/icons';
import { useAtomValue, useStore } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';

import { isApiFailure } from '../../core/api/api_failure';
import type { Package, Subscription } from '../../core/models/subscription';
import { hapticsProvider } from '../../core/platform/providers';
import {
  heroGradient,
  ScreenFrame,
  ZazivButton,
  ZazivCard,
  ZazivErrorBanner,
  ZazivSection,
  ZazivSkeletonCard,
  confirmDialog,
  showSnack,
  useAsyncAction,
  type AppStore,
} from '../../core/ui/kit';
import { usePullRefresh } from '../../core/ui/use_pull_refresh';
import { formatAsParsed } from '../../core/utils/date_time';
import { serverMessage } from '../../core/utils/error_body';
import { formatMoney2, formatPlainDecimal } from '../../core/utils/format';
import { font, palette, withAlpha } from '../../theme';
import { useBackOrLanding } from '../shared/use_back_or_landing';
import { isCurrentPackage, subscriptionControllerProvider, useSubscriptionState } from './subscription_controller';

/** A failed checkout or cancel always ends with its message; only HTTP failures stop here. */
function reportFailure(store: AppStore, error: unknown, fallback: string): void {
  // The message has to come before the check below, because a rethrown error leaves this function
  // at once and the customer would otherwise see nothing. The fallback is the text handed in for
  // an error from which no server message can be read.
  showSnack(store, serverMessage(error, fallback), { background: palette.red });
  // An error that is not an API failure, such as a TypeError from a coding mistake, is thrown on
  // out of the onError handler instead of being swallowed here.
  if (!isApiFailure(error)) throw error;
}

/** The current plan and the packages on offer, at "/subscriptions" (opened from the customer profile). */
export function SubscriptionsScreen() {
  const store = useStore();
  const haptics = useAtomValue(hapticsProvider);
  const back = useBackOrLanding();
  // The controller can be absent, so each use below guards for it: the actions return early and
  // refresh falls back to a resolved promise.
  const controller = subscriptionControllerProvider.use();
  const state = useSubscriptionState(controller);

  // Runs with the package of the tapped card as its argument, so the price, fee and id in the
  // dialog, the request and the success message all belong to the same package, even if the list
  // is reloaded while the dialog is open.
  const checkout = useAsyncAction(
    async (_screen, pkg: Package) => {
      // Checked before the haptic and the dialog, so without a controller the tap asks nothing
      // that could not be carried out.
      if (!controller) return;
      haptics.selection();
      const yes = await confirmDialog(store, {
        title: `Subscribe to ${pkg.name}?`,
        message:
          `You will be charged ${pkg.currency} ${formatPlainDecimal(pkg.monthlyFee)} per month. ` +
          `Escrow fees for your jobs will be reduced to ${formatPlainDecimal(pkg.platformFeePct)}%.`,
        confirmLabel: 'Subscribe',
      });
      // Any falsy answer ends the action here: no request goes out and no message is shown. The
      // stronger haptic below therefore marks a confirmed choice, while the first one marks just
      // the tap.
      if (!yes) return;
      haptics.medium();
      // Awaited so that the success message waits for the request to finish. A rejection skips
      // that message and is left to onError, which shows the server's text or "Checkout failed.".
      await controller.checkout(pkg.id);
      showSnack(store, `You are now on the ${pkg.name} plan.`, { background: palette.confirm });
    },
    { onError: (error) => reportFailure(store, error, 'Checkout failed.') },
  );

  // Same steps as the checkout, but without an argument, since it concerns the one current plan.
  // The dialog is marked destructive and names both buttons in full, because a bare "Cancel" would
  // be ambiguous in a dialog about cancelling.
  const cancelRenewal = useAsyncAction(
    async () => {
      if (!controller) return;
      haptics.selection();
      const yes = await confirmDialog(store, {
        title: 'Cancel auto-renew?',
        message: 'Your current plan will remain active until its expiry date, but it will not renew automatically.',
        confirmLabel: 'Yes, cancel',
        cancelLabel: 'No, keep it',
        destructive: true,
      });
      if (!yes) return;
      haptics.medium();
      // This changes the renewal alone; the dialog has just promised that the plan stays active
      // until its expiry date. As above, the message after it depends on this promise resolving.
      await controller.cancelAutoRenew();
      showSnack(store, 'Auto-renew is off.', { background: palette.confirm });
    },
    { onError: (error) => reportFailure(store, error, 'Failed to cancel auto-renew.') },
  );

  // One flag for both actions. While either is running, the cancel button and every switch button
  // are disabled, so a plan change and a renewal change cannot be started from here side by side.
  const busy = checkout.busy || cancelRenewal.busy;
  // Serves both the pull gesture and the Retry button of the error banner. With no controller the
  // optional call yields undefined, and the resolved promise takes its place so that callers can
  // still wait on the result.
  const refresh = () => controller?.refresh() ?? Promise.resolve();
  const pull = usePullRefresh(refresh);
  // Skeletons stand in for the content while loading with no packages at hand. A reload with, say,
  // three packages already listed gives false here, so those cards stay on screen instead of
  // flashing back to placeholders.
  const firstLoad = state.loading && state.packages.length === 0;

  return (
    <ScreenFrame title="Subscriptions" onBack={back} refresh={{ refreshing: pull.refreshing, onRefresh: pull.onRefresh }}>
      {firstLoad ? (
        <View testID="subscription-skeletons" style={styles.stack}>
          <ZazivSkeletonCard />
          <ZazivSkeletonCard />
          <ZazivSkeletonCard />
        </View>
      ) : (
        <>
          {state.current ? (
            <>
              <ZazivSection title="CURRENT PLAN" />
              <_CurrentPlanCard current={state.current} busy={busy} onCancel={() => void cancelRenewal.run()} />
            </>
          ) : null}
          <ZazivSection title="AVAILABLE PACKAGES" subtitle="Pick a plan to lower your platform fees." />
          {state.error !== null && state.packages.length === 0 && !state.loading ? (
            // Nothing loaded yet: the failure is shown, never an empty offer.
            <ZazivErrorBanner message={state.error} onRetry={() => void refresh()} />
          ) : null}
          <View style={styles.stack}>
            {state.packages.map((pkg) => (
              <_PackageCard
                key={pkg.id}
                pkg={pkg}
                current={isCurrentPackage(state.current, pkg)}
                busy={busy}
                onSwitch={() => void checkout.run(pkg)}
              />
            ))}
          </View>
        </>
      )}
    </ScreenFrame>
  );
}

/**
 * The cancel button exists only while autoRenew is true; with it false the card reads OFF and
 * offers no action. The plan name falls back to "Plan" when the subscription comes without its
 * package.
 */
function _CurrentPlanCard({ current, busy, onCancel }: { current: Subscription; busy: boolean; onCancel: () => void }) {
  // A missing expiry date becomes a dash, so the formatter is not called without a value.
  const renews = current.expiresAt ? formatAsParsed(current.expiresAt, 'MMM dd, yyyy') : '—';
  return (
    <ZazivCard padding={20} gradient={heroGradient(palette.blue)} style={styles.planCard} testID="current-plan-card">
      <View style={styles.planTop}>
        <Text style={styles.planName}>{current.package?.name ?? 'Plan'}</Text>
        <View style={styles.statusPill}>
          <Text style={styles.statusText}>{current.status.toUpperCase()}</Text>
        </View>
      </View>
      <Text style={styles.planRenews}>{`Renews on ${renews}`}</Text>
      <View style={styles.planBottom}>
        <View>
          <Text style={styles.caption}>AUTO-RENEW</Text>
          <Text style={styles.captionValue}>{current.autoRenew ? 'ON' : 'OFF'}</Text>
        </View>
        {current.autoRenew ? (
          <ZazivButton
            mode="outlined"
            textColor={palette.white}
            style={styles.cancelButton}
            disabled={busy}
            onPress={onCancel}
          >
            Cancel auto-renew
          </ZazivButton>
        ) : null}
      </View>
    </ZazivCard>
  );
}

/**
 * The current flag switches three things together: the blue border, the "Current" chip and the
 * button. The current package gets a button that is disabled whatever busy says and has no
 * handler, so checkout cannot be started for the plan already held. In the feature list the index
 * is part of the key, because two equal texts would otherwise share one key: "Priority" twice
 * gives "0-Priority" and "1-Priority".
 */
function _PackageCard({ pkg, current, busy, onSwitch }: { pkg: Package; current: boolean; busy: boolean; onSwitch: () => void }) {
  return (
    <ZazivCard
      padding={20}
      border={current ? { width: 2, color: palette.blue } : undefined}
      testID={`package-${pkg.id}`}
      accessibilityLabel={pkg.name}
    >
      <View style={styles.planTop}>
        <Text style={styles.packageName}>{pkg.name}</Text>
        {current ? (
          <View style={styles.currentChip}>
            <MaterialIcons name="check" size={14} color={palette.brandDark} />
            <Text style={styles.currentText}>Current</Text>
          </View>
        ) : null}
      </View>
      {/* The package's own currency, as its subscribe dialog names it. */}
      <Text style={styles.price}>
        {formatMoney2(pkg.monthlyFee, pkg.currency)}
        <Text style={styles.perMonth}>{'  / month'}</Text>
      </Text>
      {pkg.features.map((feature, i) => (
        <View key={`${i}-${feature}`} style={styles.featureRow}>
          <MaterialIcons name="check-circle" size={16} color={palette.brand} />
          <Text style={styles.featureText}>{feature}</Text>
        </View>
      ))}
      <View style={styles.gap} />
      {current ? (
        <ZazivButton mode="outlined" disabled style={styles.fullWidth}>
          Current plan
        </ZazivButton>
      ) : (
        <ZazivButton mode="contained" icon="arrow-up" buttonColor={palette.brandDark} disabled={busy} style={styles.fullWidth} onPress={onSwitch}>
          Switch to this plan
        </ZazivButton>
      )}
    </ZazivCard>
  );
}

/**
 * The planTop row is shared by both cards, so a change to it moves the status pill as well as the
 * "Current" chip. The two name styles carry flexShrink so that a long name gives way instead of
 * pushing its neighbour off the card.
 */
const styles = StyleSheet.create({
  stack: { gap: 12 },
  planCard: { marginBottom: 8 },
  gap: { height: 16 },
  fullWidth: { alignSelf: 'stretch', borderRadius: 14 },
  planTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  planName: { ...font(900), fontSize: 20, color: palette.white, flexShrink: 1 },
  statusPill: { backgroundColor: palette.heroVeil, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4 },
  statusText: { ...font(900), fontSize: 11, color: palette.white, letterSpacing: 0.5 },
  planRenews: { ...font(500), fontSize: 13, color: palette.onHeroSoft, marginTop: 6 },
  planBottom: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', marginTop: 18 },
  caption: { ...font(800), fontSize: 10, color: palette.onHeroSoft, letterSpacing: 1 },
  captionValue: { ...font(900), fontSize: 16, color: palette.white, marginTop: 2 },
  cancelButton: { borderColor: withAlpha(palette.white, 60), borderRadius: 12 },
  packageName: { ...font(900), fontSize: 18, color: palette.ink, flexShrink: 1 },
  currentChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: withAlpha(palette.brand, 12),
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  currentText: { ...font(800), fontSize: 12, color: palette.brandDark },
  price: { ...font(900), fontSize: 22, color: palette.ink, marginTop: 10, marginBottom: 6 },
  perMonth: { ...font(500), fontSize: 13, color: palette.slate },
  featureRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  featureText: { ...font(500), fontSize: 13, color: palette.slateDark, flexShrink: 1 },
});
