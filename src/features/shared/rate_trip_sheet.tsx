/*
 * Collects a star rating and an optional comment for one trip and sends both through the ratings
 * API. The choice, the text and the error line live in component state, so each opening of the
 * sheet starts blank. Pressing the button first checks locally that a star was chosen, and only
 * then runs the async action that does the sending. Success hands true to onDone, which the opener
 * wires to the sheet's close function; a failure keeps the sheet and its input in place and shows
 * a message.
 */
import { MaterialIcons } from '../../core/ui/icons';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { ratingsApiProvider } from '../../core/api/ratings_api';
import { useAsyncAction } from '../../core/ui/use_async_action';
import { ZazivPrimaryButton, showZazivBottomSheet, type AppStore } from '../../core/ui/kit';
import { serverMessage } from '../../core/utils/error_body';
import { font, palette } from '../../theme';

export interface RateTripSheetProps {
  /** The trip being rated. */
  tripId: number;
  /** Names the party being rated in the title: "the driver" or "the client". */
  counterpartLabel: string;
  /** Closes the sheet with true after a successful submit. */
  onDone: (rated: true) => void;
}

/**
 * Indexed by stars - 1, so the order must run from worst to best: 4 stars reads WORDS[3], "Good".
 */
const WORDS = ['Poor', 'Below average', 'OK', 'Good', 'Excellent'];
/**
 * Applied twice, as the field's maxLength and as a slice on each change, so a 1005-character text
 * is held as its first 1000. Length counts UTF-16 units, so an emoji takes at least two.
 */
const COMMENT_MAX = 1000;
/**
 * Handed to serverMessage together with the caught error, as the text to fall back on.
 */
const FALLBACK = 'Could not submit rating.';

/**
 * One party of a trip rates the other: one to five stars and an optional comment.
 *
 * Hosts open it with `showRateTripSheet`:
 *   const rated = await showRateTripSheet(store, { tripId: trip.id, counterpartLabel: 'the driver' });
 *   if (rated) { setRated(true); showSnack(store, 'Rating submitted. Thanks!'); }
 */
export function RateTripSheet({ tripId, counterpartLabel, onDone }: RateTripSheetProps) {
  const ratings = useAtomValue(ratingsApiProvider);
  // 0 means nothing chosen yet: it blocks sending and hides the word under the stars. The star
  // buttons only set 1 to 5, so once chosen it can be changed but not taken back to 0.
  const [stars, setStars] = useState(0);
  const [comment, setComment] = useState('');
  // Shared by the local star check and the failed request; a new message replaces the old one, and
  // null hides the box.
  const [error, setError] = useState<string | null>(null);

  const submit = useAsyncAction(
    async (screen) => {
      // Outer spaces are dropped before sending, and a comment of spaces alone becomes null: "  ok
      // " goes out as "ok", "   " as null. The counter under the field still counts the untrimmed
      // text.
      const trimmed = comment.trim();
      await ratings.submit({ tripId, stars, comment: trimmed.length === 0 ? null : trimmed });
      // The button keeps its busy look until the sheet has closed.
      if (screen.onDisplay) onDone(true);
    },
    {
      // onDisplay is checked on both outcomes, since the request can settle after the sheet has
      // gone and there is then nothing to close or update.
      onError: (e, screen) => {
        if (screen.onDisplay) setError(serverMessage(e, FALLBACK));
      },
    },
  );
  // While true, the stars are disabled, the label changes and the button gets no onPress, so a
  // second tap cannot send the rating again.
  const submitting = submit.busy;

  const onSubmit = () => {
    if (stars === 0) {
      setError('Tap a star to rate.');
      return;
    }
    // Clears the earlier message before the new attempt, so the box is hidden while the request
    // runs.
    setError(null);
    void submit.run();
  };

  return (
    <View>
      <Text style={styles.title} accessibilityRole="header">
        {`Rate ${counterpartLabel}`}
      </Text>
      <Text style={styles.note}>Your rating stays hidden until the other party rates too (or 7 days pass).</Text>
      <View style={styles.stars}>
        {[1, 2, 3, 4, 5].map((i) => (
          <Pressable
            key={i}
            accessibilityRole="button"
            accessibilityLabel={i === 1 ? '1 star' : `${i} stars`}
            accessibilityState={{ disabled: submitting, selected: stars >= i }}
            aria-disabled={submitting}
            aria-pressed={stars >= i}
            disabled={submitting}
            onPress={() => setStars(i)}
            hitSlop={6}
          >
            <MaterialIcons name={stars >= i ? 'star' : 'star-border'} size={40} color={stars >= i ? palette.amber : palette.slateLight} />
          </Pressable>
        ))}
      </View>
      {stars > 0 ? <Text style={styles.word}>{WORDS[stars - 1]}</Text> : null}
      <TextInput
        mode="outlined"
        label="Comment (optional)"
        accessibilityLabel="Comment (optional)"
        placeholder="What went well? Anything to flag?"
        value={comment}
        onChangeText={(t) => setComment(t.slice(0, COMMENT_MAX))}
        maxLength={COMMENT_MAX}
        multiline
        numberOfLines={4}
        style={styles.comment}
        outlineColor={palette.border}
        activeOutlineColor={palette.brand}
        outlineStyle={styles.outline}
        textColor={palette.ink}
        placeholderTextColor={palette.slateLight}
      />
      <Text style={styles.counter}>{`${comment.length}/${COMMENT_MAX}`}</Text>
      {error ? (
        <View style={styles.errorBox} accessibilityRole="alert">
          <Text style={styles.errorText}>{error}</Text>
        </View>
      ) : null}
      <View style={styles.submit}>
        <ZazivPrimaryButton label={submitting ? 'Submitting…' : 'Submit rating'} onPress={submitting ? undefined : onSubmit} />
      </View>
    </View>
  );
}

/** Opens the rating sheet; settles with true after a rating was sent, undefined when dismissed. */
export function showRateTripSheet(store: AppStore, args: { tripId: number; counterpartLabel: string }): Promise<true | undefined> {
  // The sheet's own close function serves as onDone, so the true passed after a submit becomes the
  // value of the promise.
  return showZazivBottomSheet<true>(store, (close) => <RateTripSheet tripId={args.tripId} counterpartLabel={args.counterpartLabel} onDone={close} />);
}

const styles = StyleSheet.create({
  title: { ...font(800), fontSize: 20, color: palette.ink },
  note: { ...font(500), fontSize: 13, color: palette.slate, marginTop: 6 },
  stars: { flexDirection: 'row', justifyContent: 'center', marginTop: 18, gap: 6 },
  word: { ...font(700), fontSize: 14, color: palette.ink, textAlign: 'center', marginTop: 6 },
  comment: { marginTop: 16, backgroundColor: palette.white, minHeight: 110, maxHeight: 120 },
  outline: { borderRadius: 14 },
  counter: { ...font(500), fontSize: 12, color: palette.slate, textAlign: 'right', marginTop: 4 },
  errorBox: { backgroundColor: palette.paleRed, borderRadius: 12, padding: 12, marginTop: 12 },
  errorText: { ...font(600), fontSize: 13, color: palette.redDark },
  submit: { marginTop: 16 },
});
