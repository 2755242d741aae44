/*
 * Asks for a reason and a detail, then sends the termination of one load. The reasons are read
 * when the sheet opens, and the code to send is derived from the user's pick or, without one, from
 * the first reason in the list. Confirming runs the checks in order, reason before detail, and
 * then the request; a failure leaves the sheet open with a message and the entries intact. The
 * sheet doesn't hide itself but reports through close: true after a successful request, false when
 * the user keeps the job.
 */
import { MaterialIcons } from '../../core/ui/icons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { isApiFailure } from '../../core/api/api_failure';
import { loadsApiProvider } from '../../core/api/loads_api';
import { fieldName, useAppStore, useAsyncAction, useScreenData } from '../../core/ui/kit';
import { serverMessage } from '../../core/utils/error_body';
import { font, palette } from '../../theme';
import { CountedTextField, fieldBox, KeepOrConfirmButtons } from './load_detail_cancel_sheet_parts';
import { SheetHeading } from './load_detail_sheet_heading';

/**
 * Handed to the detail field as its limit; the lower bound of 3 is tested on submit.
 */
const DETAIL_MAX = 500;

/** Cancels a load that has no trip: a reason, a short detail, then the request. Closes with true once done. */
export function TerminateLoadSheet({ loadId, close }: { loadId: number; close: (done: boolean) => void }) {
  const store = useAppStore();
  const reasonsData = useScreenData(() => store.get(loadsApiProvider).terminationReasons());
  // Empty while the read runs and after it has failed, so the code below needs no separate case
  // for either.
  const reasons = reasonsData.data ?? [];
  const loadingReasons = reasonsData.loading;
  // The first reason is chosen once the list arrives; the customer may pick another.
  const [picked, setPicked] = useState<string | null>(null);
  // Derived on each render instead of being stored, so the default appears with the list and needs
  // no effect. With no pick and a list starting with no_longer_needed the code is that one;
  // picking other makes it other; an empty list gives null, which submit refuses.
  const code = picked ?? reasons[0]?.code ?? null;
  const [detail, setDetail] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  // A message from submitting hides the one about the reasons. After a failed read the sheet first
  // shows that the reasons could not be loaded, and pressing Terminate replaces this with the
  // request to pick one.
  const shownError = error ?? (reasonsData.error !== undefined ? 'Could not load reasons.' : null);

  const submit = useAsyncAction(
    async (sheet) => {
      if (code === null) {
        setError('Pick a reason.');
        return;
      }
      const reason = detail.trim();
      // Measured after trimming: two letters inside blanks count as 2 and are refused, and the
      // trimmed text is also what is sent.
      if (reason.length < 3) {
        setError('Add at least 3 characters of detail.');
        return;
      }
      // Cleared only once both checks have passed, so a message from an earlier attempt doesn't
      // stand there while the new request runs.
      setError(null);
      // A rejected request leaves the function here and lands in onError, so close(true) is
      // reached only after success.
      await store.get(loadsApiProvider).terminate({ loadId, reason, reasonCode: code });
      // The sheet may be gone by the time the answer arrives; then there is nothing left to close.
      if (sheet.onDisplay) close(true);
    },
    {
      onError: (e, sheet) => {
        // The server's own message is preferred for API failures, with the fixed text as the
        // fallback; an error of another kind gets the fixed text directly.
        if (sheet.onDisplay) setError(isApiFailure(e) ? serverMessage(e, 'Could not terminate.') : 'Could not terminate.');
      },
    },
  );
  const submitting = submit.busy;

  // Null while there is no code, in which case the field shows an empty value.
  const selected = reasons.find((r) => r.code === code) ?? null;
  return (
    <View>
      <SheetHeading
        title="Cancel this job"
        text="Stops the job from being matched. Cancellation fees may apply once the platform has notified drivers."
      />
      {loadingReasons ? (
        <ActivityIndicator style={styles.gap} color={palette.brand} />
      ) : (
        // The choices open in place: a floating menu would sit under the sheet's own modal.
        <View style={styles.gap}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={fieldName('Reason')}
            accessibilityValue={{ text: selected?.label ?? '' }}
            accessibilityState={{ expanded: menuOpen }}
            aria-expanded={menuOpen}
            onPress={() => setMenuOpen((open) => !open)}
            style={styles.field}
          >
            <View style={styles.grow}>
              <Text style={styles.fieldLabel}>Reason</Text>
              <Text style={styles.fieldValue} numberOfLines={1} ellipsizeMode="tail">
                {selected?.label ?? ''}
              </Text>
            </View>
            <MaterialIcons name={menuOpen ? 'arrow-drop-up' : 'arrow-drop-down'} size={24} color={palette.slate} />
          </Pressable>
          {menuOpen ? (
            <View style={styles.options} accessibilityRole="radiogroup">
              {reasons.map((r) => (
                <Pressable
                  key={r.code}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: r.code === code }}
                  aria-checked={r.code === code}
                  accessibilityLabel={r.label}
                  onPress={() => {
                    setPicked(r.code);
                    // Choosing also folds the list, so the field above shows the new label and the
                    // options give their room back to the form.
                    setMenuOpen(false);
                  }}
                  style={styles.option}
                >
                  <Text style={[styles.optionText, r.code === code && styles.optionChosen]} numberOfLines={1} ellipsizeMode="tail">
                    {r.label}
                  </Text>
                </Pressable>
              ))}
            </View>
          ) : null}
        </View>
      )}
      <CountedTextField
        label="Detail"
        placeholder="Briefly explain why"
        value={detail}
        onChangeText={setDetail}
        max={DETAIL_MAX}
        lines={3}
      />
      {shownError !== null ? (
        <Text style={styles.error} accessibilityRole="alert">
          {shownError}
        </Text>
      ) : null}
      <KeepOrConfirmButtons
        keepLabel="Keep job"
        confirmLabel={submitting ? 'Terminating…' : 'Terminate'}
        busy={submitting}
        confirmDisabled={loadingReasons}
        onKeep={() => close(false)}
        onConfirm={() => void submit.run()}
      />
    </View>
  );
}

/**
 * The chosen option gets its style after the plain one in the style array, so its heavier font and
 * darker colour win while the size is kept. The clipped overflow keeps the white option rows
 * inside the rounded corners of their frame.
 */
const styles = StyleSheet.create({
  gap: { marginTop: 16 },
  grow: { flex: 1 },
  field: { ...fieldBox, flexDirection: 'row', alignItems: 'center' },
  options: { marginTop: 6, borderWidth: 1, borderColor: palette.border, borderRadius: 14, overflow: 'hidden' },
  option: { paddingHorizontal: 14, paddingVertical: 12, backgroundColor: palette.white },
  optionText: { ...font(500), fontSize: 14, color: palette.ink },
  optionChosen: { ...font(800), color: palette.brandDark },
  fieldLabel: { ...font(600), fontSize: 12, color: palette.slate },
  fieldValue: { ...font(600), fontSize: 15, color: palette.ink, marginTop: 2 },
  error: { ...font(600), fontSize: 13, color: palette.redDark, marginTop: 12 },
});
