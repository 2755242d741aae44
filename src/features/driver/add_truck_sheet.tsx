import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isApiFailure } from '../../core/api/api_failure';
import { real, type JsonBodyValue } from '../../core/api/request_conventions';
import { trucksApiProvider } from '../../core/api/trucks_api';
import { AppTextField } from '../../core/ui/app_text_field';
import { ChoiceField } from '../../core/ui/choice_field';
import { type AppStore, showZazivBottomSheet, useAsyncAction, useSheetDismissLock } from '../../core/ui/kit';
import { serverMessageAsText } from '../../core/utils/error_body';
import { readTypedNumber } from '../../core/utils/typed_number';
import { palette } from '../../theme';
import { SheetActions, sheetStyles } from './driver_sheet_parts';

/** The sheet's own list of truck types (the post-a-load form and discover keep theirs). */
export const truckTypeChoices = [
  { value: 'flatbed', label: 'Flatbed' },
  { value: 'box', label: 'Box' },
  { value: 'tipper', label: 'Tipper' },
  { value: 'tanker', label: 'Tanker' },
  { value: 'reefer', label: 'Reefer (cold chain)' },
  { value: 'lowloader', label: 'Lowloader' },
  { value: 'curtain', label: 'Curtain' },
  { value: 'trailer', label: 'Trailer (articulated)' },
  { value: 'articulated', label: 'Prime mover + 40ft' },
  { value: 'skeletal', label: 'Skeletal (container)' },
  { value: 'canter', label: 'Canter' },
  { value: 'pickup', label: 'Pickup' },
] as const;

const ADD_FALLBACK = 'Could not add truck.';

export interface TruckForm {
  plate: string;
  type: string;
  capacity: string;
  volume: string;
  make: string;
  model: string;
  year: string;
}

export type TruckBody = { readonly [key: string]: JsonBodyValue };

/**
 * The create body from the form, keys in the order the server documents; or the message that
 * refuses the form. The capacity is required: a missing or non-positive one is never sent as 0; a
 * volume or year typed but unreadable is refused.
 */
export function truckBody(form: TruckForm): { ok: true; body: TruckBody } | { ok: false; message: string } {
  const plate = form.plate.trim();
  if (plate === '') return { ok: false, message: 'Plate number is required.' };
  const capacity = readTypedNumber(form.capacity);
  if (capacity.kind !== 'number' || capacity.value <= 0) return { ok: false, message: 'Enter the capacity in tonnes.' };
  const body: Record<string, JsonBodyValue> = { plate_no: plate.toUpperCase(), type: form.type, capacity_tonnes: real(capacity.value) };
  // A typed volume or year that does not read is refused like the capacity, never sent as null.
  const volume = readTypedNumber(form.volume);
  if (volume.kind === 'invalid') return { ok: false, message: 'Enter the volume in m³.' };
  if (volume.kind === 'number') body.capacity_volume_m3 = real(volume.value);
  if (form.make.trim() !== '') body.make = form.make.trim();
  if (form.model.trim() !== '') body.model = form.model.trim();
  const year = readTypedNumber(form.year);
  if (year.kind === 'invalid' || (year.kind === 'number' && !Number.isSafeInteger(year.value))) {
    return { ok: false, message: 'Enter the year as a whole number, such as 2019.' };
  }
  if (year.kind === 'number') body.year_of_manufacture = year.value;
  return { ok: true, body };
}

/** Opens the sheet; settles with true once a truck was created, undefined when it was left. */
export function openAddTruckSheet(store: AppStore): Promise<boolean | undefined> {
  return showZazivBottomSheet<boolean | undefined>(store, (close) => <AddTruckSheet close={close} />);
}

/** Registers a new truck; the server keeps it as a draft until it is submitted for review. */
export function AddTruckSheet({ close }: { close: (result: boolean | undefined) => void }) {
  const api = useAtomValue(trucksApiProvider);
  const [form, setForm] = useState<TruckForm>({ plate: '', type: 'flatbed', capacity: '20', volume: '', make: '', model: '', year: '' });
  const [error, setError] = useState<string | null>(null);
  const set = (key: keyof TruckForm) => (text: string) => setForm((f) => ({ ...f, [key]: text }));

  const submit = useAsyncAction(
    async (sheet, body: TruckBody) => {
      setError(null);
      await api.create(body);
      if (sheet.onDisplay) close(true);
    },
    {
      // Whatever went wrong, the sheet leaves its busy state and keeps the entries for a new try.
      onError: (e, sheet) => {
        if (sheet.onDisplay) setError(isApiFailure(e) ? serverMessageAsText(e, ADD_FALLBACK) : ADD_FALLBACK);
      },
    },
  );
  // The truck may already be created when the answer comes: the sheet stays until it does.
  useSheetDismissLock(submit.busy);

  const _submit = (): void => {
    const built = truckBody(form);
    if (!built.ok) {
      setError(built.message);
      return;
    }
    void submit.run(built.body);
  };

  return (
    <View>
      <Text style={styles.title} accessibilityRole="header">
        Add a truck
      </Text>
      <Text style={styles.text}>Created as draft. Upload logbook + insurance, then submit for admin review.</Text>
      <View style={styles.gap}>
        <AppTextField label="Plate number *" placeholder="KAA 123A" autoCapitalize="characters" value={form.plate} onChangeText={set('plate')} />
      </View>
      <View style={styles.gap}>
        <ChoiceField label="Type" value={form.type} options={truckTypeChoices} onChange={(v) => set('type')(v || 'flatbed')} />
      </View>
      <View style={[styles.gap, styles.pair]}>
        <View style={styles.grow}>
          <AppTextField label="Capacity (tonnes) *" keyboardType="decimal-pad" value={form.capacity} onChangeText={set('capacity')} />
        </View>
        <View style={styles.grow}>
          <AppTextField label="Volume (m³)" keyboardType="decimal-pad" value={form.volume} onChangeText={set('volume')} />
        </View>
      </View>
      <View style={[styles.gap, styles.pair]}>
        <View style={styles.grow}>
          <AppTextField label="Make" placeholder="Isuzu / Mitsubishi…" value={form.make} onChangeText={set('make')} />
        </View>
        <View style={styles.grow}>
          <AppTextField label="Model" value={form.model} onChangeText={set('model')} />
        </View>
      </View>
      <View style={styles.gap}>
        <AppTextField label="Year of manufacture" keyboardType="number-pad" value={form.year} onChangeText={set('year')} />
      </View>
      {error !== null ? (
        <View style={[styles.gap, styles.errorBox]}>
          <Text style={styles.errorText} accessibilityRole="alert">
            {error}
          </Text>
        </View>
      ) : null}
      <SheetActions busy={submit.busy} label={submit.busy ? 'Adding…' : 'Add truck'} onCancel={() => close(undefined)} onSubmit={_submit} />
    </View>
  );
}

const styles = {
  ...sheetStyles,
  // Unlike the capture sheets' box, this one has no red border.
  ...StyleSheet.create({ errorBox: { backgroundColor: palette.paleRed, borderRadius: 12, padding: 12 } }),
};
