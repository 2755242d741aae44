/*
 * Shows a support page whose contact values come from the public settings and whose questions are
 * fixed in the code. While the settings load, only skeleton cards are drawn; after success or
 * failure the whole page appears, so tickets and answers do not depend on the contacts. A pressed
 * contact row gives haptic feedback and passes its text to one of the page's launch helpers, which
 * shows a snack if the link could not be opened. Each question keeps its own open state, so
 * several can be open at once.
 */
import { MaterialIcons } from '../../core/ui/icons';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { apiClientProvider } from '../../core/api/api_client';
import { fetchPublicSettings, readSupportContacts, type SupportContacts } from '../../core/api/public_settings';
import { launchMail, launchTel, launchWhatsApp, type LaunchOutcome } from '../../core/platform/links_types';
import { hapticsProvider, linkOpenerProvider } from '../../core/platform/providers';
import { useAppRouter } from '../../core/router/app_router';
import { type IconName, ScreenFrame, useScreenData, useSnack, ZazivButton, ZazivCard, ZazivSection, ZazivSkeletonCard } from '../../core/ui/kit';
import { useMountedRef } from '../../core/ui/use_mounted';
import { font, palette, readableShade, withAlpha } from '../../theme';
import { ticketsPage } from './ticket_vocabulary';

/**
 * Stands in for the contacts when the settings could not be read; with all three null, both cards
 * show the not-configured text.
 */
const NONE: SupportContacts = { customerCarePhone: null, disputePhone: null, customerCareEmail: null };

/**
 * Pairs of question and answer in display order. The question is also the React key of its tile,
 * so no two may be the same.
 */
const FAQ: ReadonlyArray<readonly [string, string]> = [
  [
    'How does LIMBO escrow protect me?',
    'Your deposit sits in a segregated trust account until you release it. Only YOU (the load owner) can release after delivery — or it auto-releases 48 hours after the driver marks delivered if no dispute is open.',
  ],
  [
    'What if cargo arrives damaged or short?',
    'Open a dispute from the trip detail screen before releasing the LIMBO. The hold is frozen, you upload photos / waybills as evidence, and a HAULVEX dispute officer rules within 48h.',
  ],
  [
    'How does the driver get paid?',
    "On release, funds go to the driver's in-app wallet (net of platform fee + withholding tax). Wallet balance auto-pays out to their M-Pesa daily at 18:00 EAT once over the minimum threshold.",
  ],
  [
    'Can I cancel after accepting a quote?',
    'Yes — pre-pickup cancellations refund your full LIMBO deposit. Mid-trip cancellations freeze the hold pending dispute review. Use "Cancel trip" on the load detail screen.',
  ],
  [
    'Why does my truck need approval?',
    'Every truck goes through a doc check (logbook + insurance minimum). It usually takes a few hours. You can post quotes the moment your KYC + truck approval both land.',
  ],
  [
    'I forgot my LIMBO release password — now what?',
    'It was shown only once at deposit time. If you lost it, contact customer care: we can re-issue after identity verification, or wait 48h for auto-release after delivery.',
  ],
];

/**
 * The type guard narrows a nullable contact to string, which lets the rows pass it to the actions
 * without a cast. Only null and the empty text count as absent; a text of spaces would still get a
 * row.
 */
const present = (text: string | null): text is string => text !== null && text !== '';

/** Help and support: the tickets, the support contacts from the public settings, and the FAQ. */
export function HelpScreen() {
  const router = useAppRouter();
  const api = useAtomValue(apiClientProvider);
  const links = useAtomValue(linkOpenerProvider);
  const snack = useSnack();
  // Needed because a launch result can arrive after the user has left the page.
  const mounted = useMountedRef();
  // Read once when the page opens; a failure leaves the contacts unset, like settings without them.
  const settings = useScreenData(async () => readSupportContacts(await fetchPublicSettings(api)));
  // Loading ends as soon as either data or an error is there. Testing data alone would leave the
  // skeletons up for good after a failed request.
  const loading = settings.data === undefined && settings.error === undefined;
  const contacts = settings.data ?? NONE;

  // Contact links go out in their reduced, encoded form; an empty value opens nothing.
  const _launch = async (outcome: Promise<LaunchOutcome>, failure: string): Promise<void> => {
    // The mounted flag is read after the await, when it matters, so a page closed in the meantime
    // shows no snack. Outcomes other than 'failed' stay silent.
    if ((await outcome) === 'failed' && mounted.current) snack(failure);
  };
  // The launch starts while the argument is evaluated, so _launch only waits for its outcome. void
  // turns the handler into one that returns nothing, as the card's actions expect.
  const _launchTel = (phone: string) => void _launch(launchTel(links, phone), 'Could not open dialer.');
  const _launchWhatsApp = (number: string) => void _launch(launchWhatsApp(links, number), 'Could not open WhatsApp.');
  const _launchMail = (address: string) => void _launch(launchMail(links, address), 'Could not open mail app.');
  // One set of handlers serves both cards; each card picks the handler and supplies its own value.
  const actions = { call: _launchTel, whatsApp: _launchWhatsApp, mail: _launchMail };

  return (
    <ScreenFrame title="Help & support">
      {loading ? (
        <>
          <ZazivSkeletonCard />
          <View style={styles.gap} />
          <ZazivSkeletonCard />
        </>
      ) : (
        <>
          <ZazivSection title="IN-APP SUPPORT" />
          <ZazivCard padding={16} onPress={() => void ticketsPage.open(router, {})}>
            <View style={styles.row}>
              <View style={[styles.tile, { backgroundColor: withAlpha(palette.brand, 12) }]}>
                <MaterialIcons name="confirmation-number" size={22} color={palette.brand} />
              </View>
              <View style={styles.grow}>
                <Text style={styles.cardTitle}>My tickets</Text>
                <Text style={styles.cardText}>Open a ticket and chat with our team in-app.</Text>
              </View>
              <MaterialIcons name="chevron-right" size={22} color={palette.slateLight} />
            </View>
          </ZazivCard>
          <View style={styles.sectionGap} />
          <ZazivSection title="TALK TO US" />
          <_ContactCard
            icon="support-agent"
            accent={palette.brand}
            title="Customer care"
            subtitle="Loads, trips, payments, accounts, KYC"
            phone={contacts.customerCarePhone}
            whatsApp={contacts.customerCarePhone}
            email={contacts.customerCareEmail}
            actions={actions}
          />
          <View style={styles.gap} />
          <_ContactCard
            icon="gavel"
            accent={palette.amber}
            title="Dispute officer"
            subtitle="Cargo damage, weight discrepancies, refunds"
            phone={contacts.disputePhone}
            whatsApp={contacts.disputePhone}
            email={null}
            actions={actions}
          />
          <View style={styles.sectionGap} />
          <ZazivSection title="FREQUENTLY ASKED" />
          {FAQ.map(([question, answer]) => (
            <FaqTile key={question} question={question} answer={answer} />
          ))}
        </>
      )}
    </ScreenFrame>
  );
}

/**
 * The handlers receive the contact text as it is shown, not a ready link; the launch functions
 * build the link from it.
 */
interface _ContactActions {
  call: (phone: string) => void;
  whatsApp: (number: string) => void;
  mail: (address: string) => void;
}

/**
 * Draws one contact card, leaving out the row of each absent value. Phone and WhatsApp are
 * separate props although the page gives both the same number, so either row could be filled
 * alone.
 */
function _ContactCard(props: {
  icon: IconName;
  accent: string;
  title: string;
  subtitle: string;
  phone: string | null;
  whatsApp: string | null;
  /**
   * Null for the dispute officer, whose card therefore has no mail row.
   */
  email: string | null;
  actions: _ContactActions;
}) {
  const { icon, accent, title, subtitle, phone, whatsApp, email, actions } = props;
  // Must use the same test as the rows below. A looser one would draw an empty block in place of
  // the not-configured text when, for example, all values are ''.
  const any = present(phone) || present(whatsApp) || present(email);
  return (
    <ZazivCard padding={16}>
      <View style={styles.row}>
        <View style={[styles.tile, { backgroundColor: withAlpha(accent, 12) }]}>
          <MaterialIcons name={icon} size={22} color={accent} />
        </View>
        <View style={styles.grow}>
          <Text style={styles.cardTitle} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.cardText}>{subtitle}</Text>
        </View>
      </View>
      {any ? (
        <View style={styles.rows}>
          {present(phone) ? <ContactRow icon="phone" text={phone} button="Call" color={palette.brand} onPress={() => actions.call(phone)} /> : null}
          {present(whatsApp) ? (
            <ContactRow icon="chat" text={`WhatsApp ${whatsApp}`} button="Open" color={palette.whatsApp} onPress={() => actions.whatsApp(whatsApp)} />
          ) : null}
          {present(email) ? <ContactRow icon="alternate-email" text={email} button="Email" color={palette.brand} onPress={() => actions.mail(email)} /> : null}
        </View>
      ) : (
        <Text style={styles.notConfigured}>Not configured yet — please try again later.</Text>
      )}
    </ZazivCard>
  );
}

/**
 * The whole row and the button inside it run the same tap, so pressing anywhere on the line works.
 * Their labels differ: for a phone "+254700" the row is read as "+254700" and the button as "Call
 * +254700". The button text takes a readable shade of the colour, while the icon keeps the colour
 * itself.
 */
function ContactRow({ icon, text, button, color, onPress }: { icon: IconName; text: string; button: string; color: string; onPress: () => void }) {
  const haptics = useAtomValue(hapticsProvider);
  // Feedback comes first, so it is given at the press whether or not the link then opens.
  const tap = () => {
    haptics.selection();
    onPress();
  };
  return (
    <Pressable onPress={tap} style={styles.contactRow} accessibilityLabel={text}>
      <MaterialIcons name={icon} size={18} color={color} />
      <Text style={styles.contactText} numberOfLines={1} ellipsizeMode="tail">
        {text}
      </Text>
      <ZazivButton mode="text" compact textColor={readableShade(color)} onPress={tap} accessibilityLabel={`${button} ${text}`}>
        {button}
      </ZazivButton>
    </Pressable>
  );
}

function FaqTile({ question, answer }: { question: string; answer: string }) {
  // Starts closed and belongs to this tile alone. A closed answer is not rendered at all, so it is
  // absent from the screen and not merely hidden.
  const [open, setOpen] = useState(false);
  return (
    <ZazivCard style={styles.faq}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={question}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={() => setOpen((o) => !o)}
        style={styles.faqHead}
      >
        <Text style={styles.question}>{question}</Text>
        <MaterialIcons name={open ? 'expand-less' : 'expand-more'} size={24} color={open ? palette.brand : palette.slateLight} />
      </Pressable>
      {open ? <Text style={styles.answer}>{answer}</Text> : null}
    </ZazivCard>
  );
}

/**
 * The two gap styles are heights for empty spacer views. In contactText, flex 1 limits the text to
 * the space beside the button, so a long address is cut with an ellipsis and does not push the
 * button out. The 22-point icons sit centred in tiles of 44, with 11 points on every side.
 */
const styles = StyleSheet.create({
  gap: { height: 12 },
  sectionGap: { height: 24 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  tile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', marginRight: 14 },
  cardTitle: { ...font(800), fontSize: 16, color: palette.ink },
  cardText: { ...font(500), fontSize: 13, color: palette.slate, marginTop: 2 },
  rows: { marginTop: 12 },
  contactRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 2 },
  contactText: { ...font(600), flex: 1, fontSize: 14, color: palette.ink, marginLeft: 10 },
  notConfigured: { ...font(500), fontSize: 13, color: palette.slate, marginTop: 12 },
  faq: { marginBottom: 10 },
  faqHead: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  question: { ...font(800), flex: 1, fontSize: 14, color: palette.ink },
  answer: { ...font(500), fontSize: 14, lineHeight: 20, color: palette.slateDark, paddingHorizontal: 16, paddingBottom: 16 },
});
