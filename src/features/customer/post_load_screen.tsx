/*
 * Shows the three-step job form and sends the finished job. One `PostLoadForm` holds the entries,
 * the current step, the error and the submitting flag; the screen subscribes to it and redraws
 * from its state. Buttons in the pinned footer call `back`, `goNext` or `submit` on that form, and
 * the step components get the same form and state. The form is started on mount and disposed on
 * unmount, and a successful submit leaves the screen.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadsApiProvider } from '../../core/api/loads_api';
import { placesApiProvider } from '../../core/api/places_api';
import { pricingApiProvider } from '../../core/api/pricing_api';
import { dateTimePickersProvider, hapticsProvider } from '../../core/platform/providers';
import { useAppRouter } from '../../core/router/app_router';
import { canGoBackProvider } from '../../core/router/history';
import { ScreenFrame, useAppStore, useSnack, ZazivButton, ZazivErrorBanner, ZazivPrimaryButton } from '../../core/ui/kit';
import { buttonLooks, palette } from '../../theme';
import { PostLoadForm } from './post_load_form';
import { StepperHeader } from './post_load_parts';
import { DetailsStep, PricingStep, VehicleStep } from './post_load_steps';

/** The post-a-job tab: three steps, then the draft is created and posted. */
export function PostLoadScreen() {
  const store = useAppStore();
  const router = useAppRouter();
  const snack = useSnack();
  const haptics = useAtomValue(hapticsProvider);
  const history = useAtomValue(canGoBackProvider);
  // The initializer runs once per mounted screen, so re-renders keep the same form and its
  // entries. The form gets getters, so the store is read when a service is needed and not when the
  // form is built.
  const [form] = useState(
    () =>
      new PostLoadForm({
        loads: () => store.get(loadsApiProvider),
        places: () => store.get(placesApiProvider),
        pricing: () => store.get(pricingApiProvider),
        pickers: () => store.get(dateTimePickersProvider),
      }),
  );
  // `subscribe` is passed without its object, so it must work unbound. `form.state` must stay the
  // same reference until something changes, because React compares snapshots by identity and a
  // fresh object on each read would re-render without end.
  const state = useSyncExternalStore(form.subscribe, () => form.state);
  // In React's strict development mode this effect runs, cleans up and runs again on the same
  // form, so `start` has to work after a `dispose`.
  useEffect(() => {
    form.start();
    return () => form.dispose();
  }, [form]);

  const submit = async () => {
    // A false result keeps the user here, with any refusal shown from `state.error`.
    if (!(await form.submit())) return;
    // With a page to return to, the screen goes back and shows no snack; the snack and the jump to
    // my loads belong to the case without one.
    if (history.check()) {
      router.back();
      return;
    }
    snack('Job posted. Drivers nearby are being notified.', { background: palette.confirm });
    router.go('/customer/my-loads');
  };

  const step = state.step;
  // A refusal shows over the buttons, pinned with them: under the last field it fell out of view.
  // The truck step has no refusal of its own, so it shows none.
  const bar = (
    <View style={styles.foot}>
      {state.error !== null && step !== 1 ? (
        <View style={styles.banner}>
          <ZazivErrorBanner message={state.error} />
        </View>
      ) : null}
    <View style={styles.bar}>
      {step > 0 ? (
        <ZazivButton
          mode="outlined"
          icon="chevron-left"
          textColor={palette.ink}
          style={[buttonLooks.outlined.style, styles.grow]}
          disabled={state.submitting}
          onPress={() => {
            haptics.selection();
            form.back();
          }}
        >
          Back
        </ZazivButton>
      ) : null}
      {step < 2 ? (
        <ZazivButton
          mode="contained"
          icon="chevron-right"
          contentStyle={styles.nextContent}
          buttonColor={palette.brandDark}
          textColor={palette.white}
          style={[buttonLooks.filled.style, styles.grow]}
          disabled={state.submitting}
          onPress={() => {
            haptics.selection();
            form.goNext();
          }}
        >
          {step === 0 ? 'Next: Truck' : 'Next: Pricing'}
        </ZazivButton>
      ) : (
        <View style={styles.grow}>
          <ZazivPrimaryButton label={state.submitting ? 'Posting…' : 'Post job'} icon="send" loading={state.submitting} onPress={() => void submit()} />
        </View>
      )}
    </View>
    </View>
  );

  // One step is mounted at a time, so whatever must survive "Back" and "Next" has to live in the
  // form, not in a step's local state.
  return (
    <ScreenFrame title="Post a job" inShell footer={bar} contentStyle={styles.content}>
      <StepperHeader step={step} />
      {step === 0 ? <DetailsStep form={form} state={state} /> : step === 1 ? <VehicleStep form={form} state={state} /> : <PricingStep form={form} state={state} />}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  foot: { backgroundColor: palette.white, borderTopWidth: 1, borderTopColor: palette.border },
  banner: { paddingHorizontal: 16, paddingTop: 12 },
  bar: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  grow: { flex: 1, justifyContent: 'center' },
  nextContent: { flexDirection: 'row-reverse' },
});
