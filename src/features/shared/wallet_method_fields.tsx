/*
 * Renders the choice of payment method and the input fields that belong to it. Tiles report a
 * method code through onChoose, and the parent passes that code back as chosen and as method,
 * which selects the fields. All field texts live in the parent's WalletFormTexts object, and each
 * edit goes out through set with the key it belongs to. Nothing is validated here.
 */
import { MaterialIcons } from '../../core/ui/icons';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTextField, ZazivEmptyState, ZazivErrorBanner, type IconName } from '../../core/ui/kit';
import { font, palette, withAlpha } from '../../theme';
import { WalletActionKind, type WalletFormTexts } from './wallet_actions_logic';
import type { WalletMethod } from './wallet_state';

/**
 * Codes that are not listed fall back to the 'account-balance-wallet' icon, so a new method from
 * the server still gets a tile.
 */
const METHOD_ICONS: Readonly<Record<string, IconName>> = {
  cash: 'payments',
  mpesa: 'smartphone',
  bank: 'account-balance',
  paystack: 'credit-card',
};

/**
 * One tile per method the server offers; a disabled one is greyed and cannot be chosen. Without
 * methods, the failed read's message with Retry, else the loading state.
 */
export function WalletMethodTiles({
  methods,
  error,
  onRetry,
  chosen,
  colour,
  onChoose,
}: {
  methods: readonly WalletMethod[];
  /**
   * Shown only while methods is empty. Once there are tiles, an error leaves them in place.
   */
  error: string | null;
  onRetry: () => void;
  chosen: string | null;
  colour: string;
  onChoose: (code: string) => void;
}) {
  // Must come before the loading branch, which tests only for an empty list and would hide the
  // message and its Retry.
  if (methods.length === 0 && error !== null) return <ZazivErrorBanner message={error} onRetry={onRetry} />;
  if (methods.length === 0) {
    return (
      <ZazivEmptyState
        icon="hourglass-empty"
        title="Loading methods…"
        message="Hang tight — checking which payment rails are configured."
      />
    );
  }
  return (
    <View style={styles.tiles} accessibilityRole="radiogroup">
      {methods.map((m, i) => {
        // Requires enabled as well as a matching code, so a method that gets disabled after it was
        // chosen no longer appears checked, although chosen still holds its code.
        const selected = m.enabled && m.code === chosen;
        const tint = m.enabled ? palette.ink : palette.slateLight;
        // The index in the key keeps the keys distinct even if two methods carry the same code.
        return (
          <Pressable
            key={`${m.code}-${i}`}
            accessibilityRole="radio"
            accessibilityLabel={m.label}
            accessibilityState={{ checked: selected, disabled: !m.enabled }}
            aria-checked={selected}
            aria-disabled={!m.enabled}
            disabled={!m.enabled}
            onPress={() => onChoose(m.code)}
            style={[styles.tile, selected ? { borderColor: colour, backgroundColor: withAlpha(colour, 8) } : null]}
          >
            <MaterialIcons name={METHOD_ICONS[m.code] ?? 'account-balance-wallet'} size={22} color={m.enabled ? colour : palette.slateLight} />
            <View style={styles.tileText}>
              <Text style={[styles.tileLabel, { color: tint }]}>{m.label}</Text>
              {!m.enabled ? (
                <Text style={styles.tileHint}>Not configured yet — admin needs to add API keys.</Text>
              ) : m.hint ? (
                <Text style={styles.tileHint}>{m.hint}</Text>
              ) : null}
            </View>
            <MaterialIcons name={selected ? 'radio-button-checked' : 'radio-button-unchecked'} size={22} color={selected ? colour : palette.slateLight} />
          </Pressable>
        );
      })}
    </View>
  );
}

type Setter = (key: keyof WalletFormTexts, text: string) => void;

/** The fields of the chosen method in the current mode; none for other codes. */
export function WalletMethodFields({
  method,
  kind,
  texts,
  set,
}: {
  /**
   * Null before a choice is made; it then reaches the default branch below and renders nothing.
   */
  method: string | null;
  kind: WalletActionKind;
  texts: WalletFormTexts;
  set: Setter;
}) {
  // Binds one input to one entry of texts. The entry's name is also the React key, so a field that
  // two methods share, such as accountNumber, keeps its identity when the method changes. Inputs
  // with a special keyboard (phone, email) turn automatic capitals off; the others keep the
  // default.
  const field = (key: keyof WalletFormTexts, label: string, placeholder: string, keyboardType?: 'phone-pad' | 'email-address') => (
    <AppTextField
      key={key}
      label={label}
      placeholder={placeholder}
      value={texts[key]}
      onChangeText={(t) => set(key, t)}
      keyboardType={keyboardType}
      autoCapitalize={keyboardType ? 'none' : undefined}
    />
  );
  // All six parameters are strings, so the compiler will not catch a swapped pair. The placeholder
  // for the name comes first, but its label comes last.
  const bankLike = (nameHint: string, numberLabel: string, numberHint: string, codeLabel: string, codeHint: string, nameLabel: string) => [
    field('accountName', nameLabel, nameHint),
    field('accountNumber', numberLabel, numberHint),
    field('bankCode', codeLabel, codeHint),
  ];
  const deposit = kind === WalletActionKind.deposit;
  let fields: ReactElement[] = [];
  // The mode matters only for paystack and cash; mpesa and bank show the same fields for deposits
  // and withdrawals.
  switch (method) {
    case 'mpesa':
      fields = [field('phone', 'M-Pesa phone', '+254712345678', 'phone-pad')];
      break;
    case 'paystack':
      // A deposit needs only an address for the receipt, while a withdrawal must name the
      // receiving account and so uses the same three entries as bank.
      fields = deposit
        ? [field('email', 'Receipt email', 'you@example.com', 'email-address')]
        : bankLike('Account holder name', 'Account / wallet number', '07XXXXXXXX or NUBAN', 'Bank or mobile-money code', 'MPESA, ZAR-XXX, NUBAN-XXX', 'Recipient name');
      break;
    case 'bank':
      fields = bankLike('Account holder name', 'Account number', '01XXXXXXXX', 'Bank / branch code', 'KCB-001, EQUITY-068', 'Account name');
      break;
    case 'cash':
      // Both modes edit the same location entry; only the label and the placeholder differ.
      fields = deposit
        ? [field('location', 'Drop-off location (optional)', 'Where you\'ll bring the cash')]
        : [field('location', 'Pickup location (optional)', 'e.g. HAULVEX office, Westlands')];
      break;
    default:
      return null;
  }
  return <View style={styles.fields}>{fields}</View>;
}

const styles = StyleSheet.create({
  tiles: { gap: 10 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: palette.border,
    backgroundColor: palette.white,
  },
  tileText: { flex: 1, minWidth: 0 },
  tileLabel: { ...font(800), fontSize: 15 },
  tileHint: { ...font(500), fontSize: 12, color: palette.slateDark, marginTop: 2 },
  fields: { gap: 12, marginTop: 14 },
});
