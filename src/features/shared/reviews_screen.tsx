/*
 * Shows the ratings a user received: a summary card on top and, below it, a spinner, an error
 * banner, an empty state or one card per rating. One loading hook drives the screen; its data
 * feeds the summary in every state, while its loading and error values choose the body. The count
 * and mean come from an exported pure function over the same list the cards are drawn from. Retry
 * and pull to refresh both call the hook's reload.
 */
import { MaterialIcons } from '../../core/ui/icons';
import { useAtomValue } from 'jotai';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { ratingsApiProvider } from '../../core/api/ratings_api';
import { authControllerProvider } from '../../core/auth/auth_controller';
import type { Rating } from '../../core/models/rating';
import { ScreenFrame, ZazivCard, ZazivEmptyState, ZazivErrorBanner, heroGradient, useScreenData } from '../../core/ui/kit';
import { formatLocal } from '../../core/utils/date_time';
import { font, palette } from '../../theme';
import { useBackOrLanding } from './use_back_or_landing';

/** The count of the ratings (starless ones too) and the mean of the stars of those that have some. */
export function reviewFigures(ratings: readonly Rating[]): { count: number; mean: number } {
  // For stars 5, 4 and null this keeps two ratings, so the result is count 3 and mean 9 / 2 = 4.5.
  const starred = ratings.filter((r) => r.stars !== null);
  // The fallback to 0 is there for the type checker: the filter has removed the nulls but does not
  // narrow the type of the field.
  const sum = starred.reduce((total, r) => total + (r.stars ?? 0), 0);
  // Without the guard an empty selection would give 0 / 0, and the summary would print "NaN".
  return { count: ratings.length, mean: starred.length === 0 ? 0 : sum / starred.length };
}

/** The ratings other users gave the signed-in user, at "/reviews" (pushed by both profiles). */
export function ReviewsScreen() {
  const ratingsApi = useAtomValue(ratingsApiProvider);
  const user = useAtomValue(authControllerProvider).user;
  const back = useBackOrLanding();
  const ratings = useScreenData(() => ratingsApi.received());
  // Before a first successful load there is no data, so the summary shows the dash and "0 revealed
  // reviews" during loading and after a failed first load.
  const held = ratings.data ?? [];

  let body;
  // The order of the branches matters. The held list is also empty while the first load runs or
  // after it fails, so testing for emptiness earlier would claim "No reviews yet" too soon.
  if (ratings.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={palette.brand} accessibilityLabel="Loading reviews" />
      </View>
    );
  } else if (ratings.error !== undefined) {
    body = <ZazivErrorBanner message="Could not load reviews." onRetry={() => void ratings.reload()} />;
  } else if (held.length === 0) {
    body = <ZazivEmptyState icon="star-border" accent={palette.amber} title="No reviews yet" message="Reviews appear once both parties rate, or 7 days after delivery." />;
  } else {
    // The index keeps keys unique even if a trip and rater pair occurs twice. In return, a rating
    // that moves to another position is mounted afresh.
    body = held.map((rating, i) => <_RatingCard key={`${rating.tripId}-${rating.raterId}-${i}`} rating={rating} />);
  }

  // The pull indicator is tied to data already being there, so the first load shows the spinner in
  // the body alone. A name of blanks counts as missing and becomes "You"; other names are passed
  // on untrimmed.
  return (
    <ScreenFrame title="Reviews" onBack={back} refresh={{ refreshing: ratings.loading && ratings.data !== undefined, onRefresh: ratings.reload }}>
      <_Summary name={user && user.name.trim() !== '' ? user.name : 'You'} ratings={held} />
      {body}
    </ScreenFrame>
  );
}

/**
 * The dash depends on the count and not on the mean, so a single starless rating reads "0.0". The
 * plural "s" is dropped for exactly 1, which makes zero read "0 revealed reviews".
 */
function _Summary({ name, ratings }: { name: string; ratings: readonly Rating[] }) {
  const { count, mean } = reviewFigures(ratings);
  return (
    <ZazivCard gradient={heroGradient(palette.brand)} padding={22} style={styles.gap}>
      <Text style={styles.summaryName} numberOfLines={1}>
        {name}
      </Text>
      <View style={styles.meanRow}>
        <Text style={styles.mean}>{count === 0 ? '—' : mean.toFixed(1)}</Text>
        <MaterialIcons name="star" size={40} color={palette.amber} />
      </View>
      <Text style={styles.countLine}>{`${count} revealed review${count === 1 ? '' : 's'}`}</Text>
    </ZazivCard>
  );
}

function _RatingCard({ rating }: { rating: Rating }) {
  // Clamped to the five icons drawn: 7 gives 5, and -1 or null gives 0. The label still tells null
  // apart as "No stars".
  const filled = Math.max(0, Math.min(5, rating.stars ?? 0));
  // A blank comment becomes null so that no empty line with its margin is drawn; otherwise the
  // text is shown as received, outer blanks included.
  const comment = rating.comment?.trim() ? rating.comment : null;
  return (
    <ZazivCard padding={18} style={styles.gap} testID="review-card">
      <View style={styles.starRow}>
        <View style={styles.stars} accessible role="img" accessibilityLabel={rating.stars === null ? 'No stars' : `${filled} of 5 stars`}>
          {[0, 1, 2, 3, 4].map((i) =>
            i < filled ? (
              <MaterialIcons key={i} name="star" size={20} color={palette.amberDeep} testID="star-filled" />
            ) : (
              <MaterialIcons key={i} name="star-border" size={20} color={palette.slate} testID="star-outlined" />
            ),
          )}
        </View>
        <Text style={styles.trip}>{`Trip #${rating.tripId}`}</Text>
      </View>
      {comment ? <Text style={styles.comment}>{comment}</Text> : null}
      {rating.createdAt ? <Text style={styles.date}>{formatLocal(rating.createdAt, 'd MMM y')}</Text> : null}
    </ZazivCard>
  );
}

/**
 * The stars take the free width of their row, which pushes the trip number to the right edge.
 */
const styles = StyleSheet.create({
  gap: { marginBottom: 14 },
  centre: { paddingVertical: 40, alignItems: 'center' },
  summaryName: { ...font(800), fontSize: 16, color: palette.onHeroSoft },
  meanRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  mean: { ...font(900), fontSize: 44, letterSpacing: -1.2, color: palette.white, marginRight: 8, fontVariant: ['tabular-nums'] },
  countLine: { ...font(600), fontSize: 14, color: palette.onHeroSoft, marginTop: 6 },
  starRow: { flexDirection: 'row', alignItems: 'center' },
  stars: { flexDirection: 'row', flex: 1 },
  trip: { fontFamily: 'monospace', fontSize: 12, color: palette.slate },
  comment: { ...font(500), fontSize: 15, lineHeight: 15 * 1.45, color: palette.ink, marginTop: 12 },
  date: { ...font(500), fontSize: 12, color: palette.slate, marginTop: 10 },
});
