/*
 * Draws a small tinted pill and maps server status words to its colours. A status is lower-cased,
 * matched against a table to get a tone, and the tone picks the colour that the base chip paints
 * as background, border, icon and label. The fixed-tone variants take the same path with the
 * colour already chosen. Nothing here holds state or uses hooks, so the output follows from the
 * arguments alone.
 */
import { MaterialIcons } from './icons';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { font, palette, readableShade, withAlpha } from '../../theme';
import type { IconName } from './zaziv_card';

export interface ZazivChipProps {
  label: string;
  color: string;
  icon?: IconName;
  paddingHorizontal?: number;
  paddingVertical?: number;
  fontSize?: number;
}

function Chip({ label, color, icon, paddingHorizontal = 10, paddingVertical = 6, fontSize = 11 }: ZazivChipProps) {
  return (
    <View
      style={[
        styles.pill,
        { backgroundColor: withAlpha(color, 10), borderColor: withAlpha(color, 12), paddingHorizontal, paddingVertical },
      ]}
    >
      {icon ? <MaterialIcons name={icon} size={12} color={color} style={styles.icon} /> : null}
      <Text style={[styles.label, { color: readableShade(color), fontSize }]}>{label.toUpperCase()}</Text>
    </View>
  );
}

/**
 * The return type exposes the chip's own props, so code holding the element can read props.label
 * and props.color without rendering it. The label found there is not yet upper-cased, since that
 * happens when the chip renders.
 */
type ToneWithIcon = (props: { label: string; icon?: IconName }) => ReactElement<ZazivChipProps>;
type ToneWithoutIcon = (props: { label: string }) => ReactElement<ZazivChipProps>;

/**
 * Success and brand share one colour, so those two tones look the same on screen and differ only
 * in name.
 */
export const chipColors = {
  success: palette.brand,
  brand: palette.brand,
  warning: palette.amber,
  danger: palette.red,
  info: palette.blue,
  muted: palette.slate,
} as const;

export type ChipTone = keyof typeof chipColors;

/** A pill with an upper-cased label; the tones fix its colour (the label in the tone's readable shade). */
export const ZazivChip: typeof Chip & {
  /**
   * Object.assign adds the tones to the Chip function itself and returns it, so ZazivChip and Chip
   * are the same object. Info and muted accept no icon, by type and in their bodies.
   */
  success: ToneWithIcon;
  brand: ToneWithIcon;
  warning: ToneWithIcon;
  danger: ToneWithIcon;
  info: ToneWithoutIcon;
  muted: ToneWithoutIcon;
} = Object.assign(Chip, {
  success: ({ label, icon }: { label: string; icon?: IconName }) => <Chip label={label} icon={icon} color={chipColors.success} />,
  brand: ({ label, icon }: { label: string; icon?: IconName }) => <Chip label={label} icon={icon} color={chipColors.brand} />,
  warning: ({ label, icon }: { label: string; icon?: IconName }) => <Chip label={label} icon={icon} color={chipColors.warning} />,
  danger: ({ label, icon }: { label: string; icon?: IconName }) => <Chip label={label} icon={icon} color={chipColors.danger} />,
  info: ({ label }: { label: string }) => <Chip label={label} color={chipColors.info} />,
  muted: ({ label }: { label: string }) => <Chip label={label} color={chipColors.muted} />,
});

// Looked up row by row; the first row holding the word decides.
const STATUS_TONES: ReadonlyArray<readonly [ChipTone, readonly string[]]> = [
  ['success', ['verified', 'approved', 'completed', 'released', 'paid', 'success']],
  ['warning', ['in_review', 'pending', 'pending_funding', 'submitted', 'held']],
  ['danger', ['rejected', 'cancelled', 'frozen', 'refunded', 'failed', 'disputed']],
  ['brand', ['in_transit', 'loading', 'picked_up', 'assigned']],
];

/** The tone of a server status word (snake_case, as sent); unknown words are muted. */
export function statusTone(status: string): ChipTone {
  const word = status.toLowerCase();
  // The match is on the whole word: "In_Review" gives warning, while "in review" with a space
  // matches no row and falls through to muted.
  for (const [tone, words] of STATUS_TONES) if (words.includes(word)) return tone;
  return 'muted';
}

/** The chip of a server status word: "pending_funding" reads PENDING FUNDING in amber. */
export function statusChip(status: string): ReactElement<ZazivChipProps> {
  const word = status.toLowerCase();
  // The tone is looked up with the underscores still in place, because the table's words contain
  // them; only the label gets spaces.
  return <Chip label={word.replace(/_/g, ' ')} color={chipColors[statusTone(word)]} />;
}

const styles = StyleSheet.create({
  pill: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', borderRadius: 10, borderWidth: 1 },
  icon: { marginRight: 5 },
  label: { ...font(900), letterSpacing: 0.5 },
});
