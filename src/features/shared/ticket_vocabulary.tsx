// The words of support tickets that the list, the thread and the new-ticket sheet share: the
// status pill, the category labels and icons, and the pages the tickets views push.
import { MaterialIcons } from '../../core/ui/icons';
import { StyleSheet, Text, View } from 'react-native';

import { definePage } from '../../core/router/page';
import type { IconName } from '../../core/ui/zaziv_card';
import { font, palette, readableShade, withAlpha } from '../../theme';

/** The user's tickets; pushed by the help screen's "My tickets" card. */
export const ticketsPage = definePage<Record<string, never>>('/page/tickets');
/** One ticket's thread. */
export const ticketPage = definePage<{ ticketId: number }>('/page/ticket');

const STATUS: Readonly<Record<string, { label: string; color: string }>> = {
  open: { label: 'Open', color: palette.blue },
  in_progress: { label: 'In progress', color: palette.brand },
  awaiting_user: { label: 'Awaiting reply', color: palette.amber },
  resolved: { label: 'Resolved', color: palette.brand },
  closed: { label: 'Closed', color: palette.slateLight },
};

const own = (table: object, key: string): boolean => Object.prototype.hasOwnProperty.call(table, key);

/** The ticket's own status pill: its label in its colour on that colour at 14 %; unknown words grey, as sent. */
export function TicketStatusPill({ status }: { status: string }) {
  const known = own(STATUS, status) ? STATUS[status] : { label: status, color: palette.slateLight };
  return (
    <View style={[styles.pill, { backgroundColor: withAlpha(known.color, 14) }]}>
      <Text style={[styles.pillText, { color: readableShade(known.color) }]}>{known.label}</Text>
    </View>
  );
}

export type TicketCategory = 'account' | 'payment' | 'app_issue' | 'trip_issue' | 'other';

const CATEGORY: Readonly<Record<TicketCategory, { label: string; picker: string; icon: IconName }>> = {
  account: { label: 'Account', picker: 'Account / login', icon: 'person-outline' },
  payment: { label: 'Payment', picker: 'Payment / wallet', icon: 'payments' },
  app_issue: { label: 'App issue', picker: 'App problem', icon: 'bug-report' },
  trip_issue: { label: 'Trip / load', picker: 'Trip / load', icon: 'local-shipping' },
  other: { label: 'Other', picker: 'Something else', icon: 'help' },
};

/** The categories the new-ticket sheet offers, in its order, with their picker labels. */
export const categoryChoices: ReadonlyArray<{ value: TicketCategory; label: string }> = (
  ['account', 'payment', 'app_issue', 'trip_issue', 'other'] as const
).map((value) => ({ value, label: CATEGORY[value].picker }));

export function categoryLabel(category: string): string {
  return own(CATEGORY, category) ? CATEGORY[category as TicketCategory].label : category;
}

export function categoryIcon(category: string): IconName {
  return own(CATEGORY, category) ? CATEGORY[category as TicketCategory].icon : 'help';
}

/** The grey pill of a category: its icon and label. */
export function TicketCategoryPill({ category }: { category: string }) {
  return (
    <View style={[styles.pill, styles.categoryPill]}>
      <MaterialIcons name={categoryIcon(category)} size={12} color={palette.slate} />
      <Text style={styles.categoryText}>{categoryLabel(category)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { ...font(800), fontSize: 10, letterSpacing: 1.0 },
  categoryPill: { backgroundColor: palette.hairline, marginLeft: 8 },
  categoryText: { ...font(700), fontSize: 11, color: palette.slate, marginLeft: 4 },
});
