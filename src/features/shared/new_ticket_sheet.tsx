/*
 * Collects a category, a subject and a first message in a bottom sheet and opens a support ticket
 * from them. A press on the button trims and checks the texts locally, then runs the request
 * through useAsyncAction, which also supplies the busy flag for the button. On success the ticket
 * goes to close and so to whoever awaits the sheet; on failure the sheet stays open with the typed
 * text and an error banner.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ticketsApiProvider } from '../../core/api/tickets_api';
import type { Ticket } from '../../core/models/ticket';
import { AppTextField } from '../../core/ui/app_text_field';
import { ChoiceField } from '../../core/ui/choice_field';
import { showZazivBottomSheet, useAsyncAction, ZazivErrorBanner, ZazivPrimaryButton, type AppStore } from '../../core/ui/kit';
import { serverMessage } from '../../core/utils/error_body';
import { font, palette } from '../../theme';
import { categoryChoices, type TicketCategory } from './ticket_vocabulary';

/**
 * Each limit feeds both the field's maxLength and the counter below it, so the two stay in step.
 */
const SUBJECT_MAX = 200;
const MESSAGE_MAX = 5000;
const OPEN_FALLBACK = 'Could not open ticket.';

/** Shows the sheet; settles with the new ticket, or undefined when the user dismissed it. */
export function openNewTicketSheet(store: AppStore): Promise<Ticket | undefined> {
  return showZazivBottomSheet<Ticket>(store, (close) => <NewTicketSheet close={close} />);
}

/** Opens a support ticket: category, subject and the first message. */
export function NewTicketSheet({ close }: { close: (ticket: Ticket) => void }) {
  const api = useAtomValue(ticketsApiProvider);
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  // Starting with a valid category means there is no unset case, which is why _submit checks only
  // the two texts.
  const [category, setCategory] = useState<TicketCategory>('other');
  // Local checks and failed requests share this one slot, so a newer message replaces the older
  // one.
  const [error, setError] = useState<string | null>(null);

  const submit = useAsyncAction(
    async (sheet, s: string, body: string) => {
      // Clears the message of an earlier attempt, so that it does not stand beside the loading
      // button.
      setError(null);
      const ticket = await api.open(s, category, body);
      // The sheet may have been dismissed during the request. The ticket has been opened by then
      // all the same; only the call to close is skipped.
      if (sheet.onDisplay) close(ticket);
    },
    {
      onError: (e, sheet) => {
        if (sheet.onDisplay) setError(serverMessage(e, OPEN_FALLBACK));
      },
    },
  );

  const _submit = (): void => {
    // The checks and the request use trimmed text, while the counter shows the raw length: "  ab "
    // counts as 5/200 but is 2 characters here and is refused. Trimming only shortens, so the
    // upper limits need no second check.
    const s = subject.trim();
    const body = message.trim();
    if (s.length < 3) {
      setError('Subject must be at least 3 characters.');
      return;
    }
    // Reached only with a valid subject, so when both texts are too short the user is told about
    // the subject first.
    if (body.length < 3) {
      setError('Tell us a bit more in the message.');
      return;
    }
    // Not awaited, since the outcome is handled inside the action: success closes the sheet and a
    // failure goes to onError.
    void submit.run(s, body);
  };

  return (
    <View>
      <Text style={styles.title} accessibilityRole="header">
        Open a support ticket
      </Text>
      <Text style={styles.text}>Tell us what&apos;s going on. Our team replies inside the app — you&apos;ll see new messages on this screen.</Text>
      <View style={styles.gap}>
        <ChoiceField label="Category" value={category} options={categoryChoices} onChange={setCategory} />
      </View>
      <View style={styles.gap}>
        <AppTextField
          label="Subject"
          placeholder="e.g. Cannot withdraw from wallet"
          value={subject}
          onChangeText={setSubject}
          autoCapitalize="sentences"
          maxLength={SUBJECT_MAX}
        />
        <Text style={styles.counter}>{`${subject.length}/${SUBJECT_MAX}`}</Text>
      </View>
      <View style={styles.gap}>
        <AppTextField
          label="What's going on?"
          placeholder="Describe what happened, when, and what you expected."
          value={message}
          onChangeText={setMessage}
          autoCapitalize="sentences"
          maxLength={MESSAGE_MAX}
          multiline={{ lines: 4, maxLines: 8 }}
        />
        <Text style={styles.counter}>{`${message.length}/${MESSAGE_MAX}`}</Text>
      </View>
      {error !== null ? (
        <View style={styles.gap}>
          <ZazivErrorBanner message={error} />
        </View>
      ) : null}
      <View style={styles.gap}>
        <ZazivPrimaryButton label="Send ticket" icon="send" loading={submit.busy} onPress={_submit} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { ...font(900), fontSize: 20, letterSpacing: -0.4, color: palette.ink },
  text: { ...font(500), fontSize: 14, lineHeight: 20, color: palette.slate, marginTop: 6 },
  gap: { marginTop: 14 },
  counter: { ...font(500), fontSize: 11, color: palette.slate, textAlign: 'right', marginTop: 4 },
});
