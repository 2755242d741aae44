/*
 * Shows the drivers of one truck in a bottom sheet and lets the user attach one by phone number or
 * remove one. The sheet keeps its own copy of the truck and replaces it with the truck the server
 * returns after a change, so the list is redrawn without a separate read. Attaching and removing
 * share one error banner and one busy state. The caller gets no result and has to reload its own
 * data once the sheet has closed.
 */
import { MaterialCommunityIcons } from '../../core/ui/icons';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isApiFailure } from '../../core/api/api_failure';
import { trucksApiProvider } from '../../core/api/trucks_api';
import type { Truck } from '../../core/models/truck';
import { hapticsProvider } from '../../core/platform/providers';
import { AppTextField } from '../../core/ui/app_text_field';
import {
  showZazivBottomSheet,
  useAsyncAction,
  ZazivAvatar,
  ZazivCard,
  ZazivChip,
  ZazivErrorBanner,
  ZazivIconButton,
  ZazivPrimaryButton,
  type AppStore,
} from '../../core/ui/kit';
import { serverMessage } from '../../core/utils/error_body';
import { font, palette } from '../../theme';

/**
 * Shown when the sheet opens and again after a successful attach. With 4 characters it is below
 * the limit of 9 in _attach, so pressing the button on an untouched field sends nothing.
 */
const PHONE_START = '+254';

/** The server's message of a refusal in any shape; null when it carries none. */
function _firstErrorMessage(error: unknown): string | null {
  const text = serverMessage(error, '');
  return text === '' ? null : text;
}

/**
 * Only an API failure is searched for a server message; other errors go straight to the fallback.
 * A 404 carrying "No driver uses this phone number." shows that text, while a timeout shows "Could
 * not add driver."
 */
const failureText = (error: unknown, fallback: string): string => (isApiFailure(error) ? (_firstErrorMessage(error) ?? fallback) : fallback);

/** Opens the sheet; it never closes itself and returns nothing. */
export function openTruckDriversSheet(store: AppStore, truck: Truck): Promise<void | undefined> {
  // The truck is captured at opening time; later changes in the caller's list do not reach an open
  // sheet.
  return showZazivBottomSheet<void>(store, () => <TruckDriversSheet truck={truck} />);
}

/** The drivers linked to one truck: attach one by phone (optionally primary), remove one. */
export function TruckDriversSheet({ truck: given }: { truck: Truck }) {
  const api = useAtomValue(trucksApiProvider);
  const haptics = useAtomValue(hapticsProvider);
  // The prop only seeds this state. Afterwards the server's answers are the source, so a new truck
  // passed to an already mounted sheet would be ignored.
  const [truck, setTruck] = useState(given);
  const [phone, setPhone] = useState(PHONE_START);
  const [primary, setPrimary] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // The phone and the flag come in as arguments, so the request carries what was on screen at the
  // press, even if the form is edited while it runs.
  const attach = useAsyncAction(
    async (sheet, trimmed: string, isPrimary: boolean) => {
      // Clears the message of an earlier attempt before sending, so an old failure is not read as
      // the outcome of this one.
      setError(null);
      haptics.medium();
      const updated = await api.attachDriver({ truckId: truck.id, phone: trimmed, isPrimary });
      // The sheet can be closed while the request runs; the state is then left alone, although the
      // driver has been attached on the server.
      if (!sheet.onDisplay) return;
      // Takes the whole answered truck instead of appending one driver, so changes to the other
      // entries, such as their primary flags, show as well.
      setTruck(updated);
      // The form is reset only here, after success. A failure skips these lines and keeps the
      // number and the check box as entered.
      setPhone(PHONE_START);
      setPrimary(false);
    },
    { onError: (e, sheet) => sheet.onDisplay && setError(failureText(e, 'Could not add driver.')) },
  );

  // Works like attach, with the same check after the wait, but leaves the form untouched: a number
  // being typed survives the removal of another driver.
  const detach = useAsyncAction(
    async (sheet, driverId: number) => {
      setError(null);
      haptics.selection();
      const updated = await api.detachDriver(truck.id, driverId);
      if (sheet.onDisplay) setTruck(updated);
    },
    { onError: (e, sheet) => sheet.onDisplay && setError(failureText(e, 'Could not remove driver.')) },
  );

  // One change at a time: attaching and removing share the busy state.
  const busy = attach.busy || detach.busy;

  const _attach = (): void => {
    // The guard covers a running removal too, not just an earlier attach, so two changes are not
    // started over each other from here.
    if (busy) return;
    const trimmed = phone.trim();
    // Tests the length after trimming: "+254" gives 4 and stops here, "+25412345" gives 9 and is
    // sent. What the server objects to beyond that comes back through onError.
    if (trimmed.length < 9) {
      setError('Enter a valid Kenyan phone number.');
      return;
    }
    // The promise is not awaited; the outcome reaches the screen through state and onError.
    void attach.run(trimmed, primary);
  };

  // While busy is true the Remove buttons are disabled and the main button shows loading, also
  // when it is a removal that runs. The driver's id serves as the list key, so cards keep their
  // identity when an answer replaces the list. The check box toggles from the previous value, and
  // its state is given to assistive technology on the Pressable because the glyph inside is hidden
  // from it.
  return (
    <View>
      <Text style={styles.title} accessibilityRole="header">
        {`Drivers for ${truck.plateNo}`}
      </Text>
      <Text style={styles.text}>
        Add drivers by phone — they can bid on jobs with this truck once assigned. The truck owner is always the implicit driver.
      </Text>
      <View style={styles.gap}>
        {truck.drivers.length === 0 ? (
          <View style={styles.emptyBox}>
            <Text style={styles.muted}>No co-drivers assigned yet.</Text>
          </View>
        ) : (
          truck.drivers.map((d) => (
            <ZazivCard key={d.id} padding={12} style={styles.driverCard}>
              <View style={styles.row}>
                <ZazivAvatar name={d.name} size={36} />
                <View style={styles.grow}>
                  <View style={styles.nameRow}>
                    <Text style={styles.name}>{d.name ?? '—'}</Text>
                    {d.isPrimary ? <ZazivChip.warning label="Primary" icon="star" /> : null}
                  </View>
                  {d.phone ? <Text style={styles.muted}>{d.phone}</Text> : null}
                </View>
                <ZazivIconButton
                  icon="delete-outline"
                  iconColor={palette.red}
                  accessibilityLabel="Remove"
                  disabled={busy}
                  onPress={() => void detach.run(d.id)}
                />
              </View>
            </ZazivCard>
          ))
        )}
      </View>
      <Text style={styles.heading}>Add a driver</Text>
      <View style={styles.gap}>
        <AppTextField label="Driver phone" placeholder="+254712345678" keyboardType="phone-pad" icon="phone" value={phone} onChangeText={setPhone} />
      </View>
      <View style={[styles.gap, styles.row]}>
        {/* Paper's checkbox draws its box as an unnamed image on the web; this one hides the glyph. */}
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel="Primary driver"
          accessibilityState={{ checked: primary }}
          aria-checked={primary}
          onPress={() => setPrimary((p) => !p)}
          hitSlop={8}
          style={styles.checkbox}
        >
          <MaterialCommunityIcons
            name={primary ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={24}
            color={primary ? palette.brand : palette.slateDark}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          />
        </Pressable>
        <View style={styles.grow}>
          <Text style={styles.name}>Primary driver</Text>
          <Text style={styles.muted}>They get push offers first; others see the load only after.</Text>
        </View>
      </View>
      {error !== null ? (
        <View style={styles.gap}>
          <ZazivErrorBanner message={error} />
        </View>
      ) : null}
      <View style={styles.gap}>
        <ZazivPrimaryButton label="Add driver" icon="person-add" loading={busy} onPress={_attach} />
      </View>
    </View>
  );
}

/**
 * font() is spread first, so the keys written after it win if both set the same one.
 */
const styles = StyleSheet.create({
  checkbox: { padding: 8 },
  title: { ...font(900), fontSize: 20, letterSpacing: -0.4, color: palette.ink },
  text: { ...font(500), fontSize: 14, lineHeight: 20, color: palette.slate, marginTop: 6 },
  heading: { ...font(800), fontSize: 12, letterSpacing: 1, color: palette.slate, marginTop: 20 },
  gap: { marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  grow: { flex: 1 },
  driverCard: { marginBottom: 8 },
  emptyBox: { borderRadius: 14, borderWidth: 1, borderColor: palette.border, padding: 16, alignItems: 'center' },
  name: { ...font(700), fontSize: 14, color: palette.ink },
  muted: { ...font(500), fontSize: 12, color: palette.slate, marginTop: 2 },
});
