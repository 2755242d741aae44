/*
 * Collects a short load request for one nearby truck and sends it in two server steps, creating a
 * draft and then posting it. Picked places and typed texts live in local state; a tap on send
 * checks them, builds the body and hands it to a `KeptDraft` that lasts as long as the sheet.
 * Success closes the sheet, shows a snack and moves to the customer's loads, while failure leaves
 * everything filled in with a banner. Dismissal is locked during the send, so the result still has
 * a sheet to report to.
 */
import { MaterialIcons } from '../../core/ui/icons';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { loadsApiProvider } from '../../core/api/loads_api';
import type { NearbyTruck } from '../../core/api/truck_discovery_api';
import { hapticsProvider } from '../../core/platform/providers';
import { useAppRouter } from '../../core/router/app_router';
import { AppTextField } from '../../core/ui/app_text_field';
import { type AppStore, showZazivBottomSheet, useAsyncAction, useSheetDismissLock, useSnack, ZazivButton, ZazivErrorBanner, ZazivPrimaryButton } from '../../core/ui/kit';
import { serverMessage } from '../../core/utils/error_body';
import { readTypedNumber } from '../../core/utils/typed_number';
import { font, palette, withAlpha } from '../../theme';
import { PlaceAutocompleteField } from '../shared/place_autocomplete_field';
import { KeptDraft, quickRequestBody, readLoadWeight, readQuickBudget, type LoadPlace } from './new_load_body';

const SEND_FALLBACK = 'Could not send the request.';

/** Opens the quick request for one nearby truck; settles when the sheet closes. */
export function showQuickRequestSheet(store: AppStore, truck: NearbyTruck): Promise<true | undefined> {
  // The promise gives undefined when the sheet is dismissed. True also comes back when the
  // full-form link closes it, so a caller cannot take true as proof that a request was sent.
  return showZazivBottomSheet<true>(store, (close) => <QuickRequestSheet truck={truck} close={close} />);
}

/** A refused send: the server's message in any shape. */
function sendFailureText(error: unknown): string {
  return serverMessage(error, SEND_FALLBACK);
}

interface _PlaceEntry {
  text: string;
  /** The coordinates of the last pick; dropped when the text is edited, so a typed address never rides on an old pick. */
  at: { lat: number; lng: number } | null;
}

const EMPTY_PLACE: _PlaceEntry = { text: '', at: null };

/**
 * A place counts only with both text and picked coordinates. "My yard" typed by hand has `at` null
 * and gives null, which `submit` reports as a missing field.
 */
function placeOf(entry: _PlaceEntry): LoadPlace | null {
  return entry.text.trim() !== '' && entry.at !== null ? { address: entry.text, ...entry.at } : null;
}

/** A short form that asks one nearby truck to carry a load at a fixed price, then posts it. */
export function QuickRequestSheet({ truck, close }: { truck: NearbyTruck; close: (done: true) => void }) {
  const loads = useAtomValue(loadsApiProvider);
  const haptics = useAtomValue(hapticsProvider);
  const router = useAppRouter();
  const snack = useSnack();
  // The change handlers return the same entry when the text has not changed, so a repeated
  // callback after a pick keeps the coordinates. Any different text resets `at` to null.
  const [pickup, setPickup] = useState<_PlaceEntry>(EMPTY_PLACE);
  const [dropoff, setDropoff] = useState<_PlaceEntry>(EMPTY_PLACE);
  const [description, setDescription] = useState('');
  // The weight starts filled in, so a user who leaves it alone requests 5 tonnes, sent as 5000 kg.
  const [weight, setWeight] = useState('5');
  const [budget, setBudget] = useState('');
  const [error, setError] = useState<string | null>(null);
  // A draft whose post failed: the next tap posts it again.
  const [keptDraft] = useState(() => new KeptDraft());

  const submit = useAsyncAction(
    async (sheet) => {
      const from = placeOf(pickup);
      const to = placeOf(dropoff);
      // Catches what is missing or not a number. A weight of -2 is a number and passes here, then
      // `readLoadWeight` refuses it with a more exact message. The null tests also narrow `from`
      // and `to` for the body built below.
      if (from === null || to === null || description.trim() === '' || readTypedNumber(weight).kind !== 'number') {
        setError('Fill in pickup, drop-off, description, and weight first.');
        return;
      }
      const tonnes = readLoadWeight(weight);
      if (!tonnes.ok) return setError(tonnes.message);
      // The budget is optional: a blank one passes and its key is left out of the body, while
      // letters are refused.
      const money = readQuickBudget(budget);
      if (!money.ok) return setError(money.message);
      // Cleared only once the checks have passed, so a banner from an earlier attempt does not
      // linger during the new send.
      setError(null);
      void haptics.medium();
      const body = quickRequestBody({
        description,
        weightTonnes: tonnes.value,
        pickup: from,
        dropoff: to,
        truckId: truck.id,
        truckType: truck.type,
        budget: money.value,
      });
      // A failure here skips the lines below and goes to `onError`. The draft already created is
      // kept, so the next tap posts it again instead of creating a second load.
      await keptDraft.post(loads, body);
      // If the sheet has gone meanwhile, its result must not close something else or move the user
      // to another screen.
      if (!sheet.onDisplay) return;
      close(true);
      snack(`Request sent to ${truck.plateNo}. They have 5 minutes to respond.`, { background: palette.confirm });
      router.go('/customer/my-loads');
    },
    {
      onError: (e, sheet) => {
        // The entries and the kept draft are untouched, so the user can correct or retry from the
        // same sheet.
        if (sheet.onDisplay) setError(sendFailureText(e));
      },
    },
  );
  // The load is created and posted while it runs: the sheet stays until the answer is in.
  useSheetDismissLock(submit.busy);

  return (
    <View style={styles.body}>
      <View style={styles.truck}>
        <View style={styles.lorry}>
          <MaterialIcons name="local-shipping" size={22} color={palette.white} />
        </View>
        <View style={styles.grow}>
          <Text style={styles.plate}>{truck.plateNo}</Text>
          <Text style={styles.line}>
            {`${truck.type ?? 'Any'} · ${truck.capacityTonnes.toFixed(0)}t · ${truck.distanceKm.toFixed(1)} km away`}
          </Text>
        </View>
      </View>
      <Text style={styles.label}>PICKUP</Text>
      <PlaceAutocompleteField
        value={pickup.text}
        onChangeText={(t) => setPickup((p) => (p.text === t ? p : { text: t, at: null }))}
        label="Pickup address"
        icon="adjust"
        hint="e.g. Industrial Area, Nairobi"
        onSelected={(p) => setPickup({ text: p.address, at: { lat: p.lat, lng: p.lng } })}
      />
      <Text style={styles.label}>DROP-OFF</Text>
      <PlaceAutocompleteField
        value={dropoff.text}
        onChangeText={(t) => setDropoff((p) => (p.text === t ? p : { text: t, at: null }))}
        label="Drop-off address"
        icon="flag"
        hint="e.g. Mombasa CBD"
        onSelected={(p) => setDropoff({ text: p.address, at: { lat: p.lat, lng: p.lng } })}
      />
      <View style={styles.gap} />
      <AppTextField label="Description" placeholder="e.g. 25 bags of cement" value={description} onChangeText={setDescription} />
      <View style={styles.row}>
        <View style={styles.grow}>
          <AppTextField label="Weight (tonnes)" keyboardType="decimal-pad" value={weight} onChangeText={setWeight} />
        </View>
        <View style={styles.grow}>
          <AppTextField label="Budget (KES)" placeholder="Optional" keyboardType="decimal-pad" value={budget} onChangeText={setBudget} />
        </View>
      </View>
      {error !== null ? <ZazivErrorBanner message={error} /> : null}
      <View style={styles.gap} />
      <ZazivPrimaryButton
        label={submit.busy ? 'Sending…' : 'Request this truck'}
        icon="send"
        loading={submit.busy}
        onPress={() => void submit.run()}
      />
      <ZazivButton
        mode="text"
        icon="tune"
        textColor={palette.brandDark}
        disabled={submit.busy}
        onPress={() => {
          // Closes first, so the sheet does not stay over the next screen. The router gets a path
          // alone: nothing typed here carries over to the full form. The button is disabled during
          // a send, since leaving then would bypass the dismiss lock.
          close(true);
          router.go('/customer/post-load');
        }}
      >
        Need more options? Use the full form
      </ZazivButton>
    </View>
  );
}

/**
 * `grow` gives the weight and budget fields equal halves of their row, and lets the plate and
 * distance text take the width left beside the icon.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 20, gap: 8 },
  truck: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 16, backgroundColor: withAlpha(palette.brand, 10) },
  lorry: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.brand },
  grow: { flex: 1 },
  plate: { fontFamily: 'monospace', fontWeight: '700', fontSize: 15, color: palette.ink },
  line: { ...font(500), fontSize: 12, color: palette.slateDark, marginTop: 2 },
  label: { ...font(800), fontSize: 11, letterSpacing: 1, color: palette.slate, marginTop: 8 },
  row: { flexDirection: 'row', gap: 12 },
  gap: { height: 4 },
});
