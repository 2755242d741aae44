/*
 * Draws the pieces of a trip chat: the divider between days, the message bubble and the input bar.
 * They keep no state of their own; the caller supplies the texts, whose message it is and whether
 * a send is running, and the bubble takes its time label and pending flag from the chat state
 * helpers. Typing and sending go back out through callbacks, so the draft belongs to the caller,
 * who also has to clear it.
 */
import { MaterialIcons } from '../../core/ui/icons';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import type { TripMessage } from '../../core/models/trip_message';
import { GradientFill, heroGradient } from '../../core/ui/kit';
import { font, palette } from '../../theme';
import { bubbleTime, isPending } from './trip_chat_state';

/**
 * The two lines share equally whatever width the label leaves, which keeps the label centred at
 * any length.
 */
export function DayDivider({ label }: { label: string }) {
  return (
    <View style={styles.divider}>
      <View style={styles.dividerLine} />
      <Text style={styles.dividerText}>{label}</Text>
      <View style={styles.dividerLine} />
    </View>
  );
}

/** One message: the user's own on the right in the brand's gradient, others on the left. */
export function MessageBubble({ message, own }: { message: TripMessage; own: boolean }) {
  // Read through the hook so that the bubble's limit follows rotation and resizing. A window 400
  // wide allows a bubble of 312 (400 * 0.78).
  const { width } = useWindowDimensions();
  // Shown only on own messages: a clock while the message is pending, a double tick afterwards.
  const pending = isPending(message);
  // The gradient comes first among the children so that the text and time are painted over it.
  return (
    <View style={[styles.row, own ? styles.rowOwn : styles.rowOther]}>
      <View style={[styles.bubble, own ? styles.bubbleOwn : styles.bubbleOther, { maxWidth: width * 0.78 }]}>
        {own ? <GradientFill gradient={heroGradient(palette.brand)} /> : null}
        <Text style={[styles.body, own ? styles.bodyOwn : styles.bodyOther]}>{message.body}</Text>
        <View style={styles.meta}>
          <Text style={[styles.time, own ? styles.timeOwn : styles.timeOther]}>{bubbleTime(message)}</Text>
          {own ? (
            <MaterialIcons
              name={pending ? 'schedule' : 'done-all'}
              size={14}
              color={palette.white}
              accessibilityLabel={pending ? 'Sending' : 'Sent'}
              style={styles.mark}
            />
          ) : null}
        </View>
      </View>
    </View>
  );
}

export interface ChatInputBarProps {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * While true, the button shows a spinner and has no press handler.
   */
  sending: boolean;
  /**
   * Carries no text: the caller sends the value it already holds. Both the button and the
   * keyboard's key end up here.
   */
  onSend: () => void;
}

/** The field (one to four lines, the keyboard's key sends) and the round send button. */
export function ChatInputBar({ value, onChangeText, sending, onSend }: ChatInputBarProps) {
  // The field is multiline so that long text wraps, and submitBehavior "submit" makes the return
  // key send instead of adding a line, without taking the focus away.
  return (
    <View style={styles.inputBar}>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder="Type a message…"
        placeholderTextColor={palette.slateLight}
        accessibilityLabel="Message"
        multiline
        numberOfLines={1}
        returnKeyType="send"
        submitBehavior="submit"
        onSubmitEditing={onSend}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Send"
        accessibilityState={{ busy: sending }}
        onPress={sending ? undefined : onSend}
        style={styles.send}
      >
        {sending ? <ActivityIndicator size="small" color={palette.white} /> : <MaterialIcons name="send" size={20} color={palette.white} />}
      </Pressable>
    </View>
  );
}

/**
 * Own bubbles have no background colour because the gradient fills them, and overflow "hidden"
 * clips it to the rounded corners. The input's minimum height equals the button's 44, and the bar
 * aligns to the bottom, so the button stays on the last line as the field grows.
 */
const styles = StyleSheet.create({
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 12, paddingHorizontal: 8 },
  dividerLine: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: palette.border },
  dividerText: { ...font(800), fontSize: 11, letterSpacing: 0.8, color: palette.slate, marginHorizontal: 10 },
  row: { flexDirection: 'row', marginVertical: 3, paddingHorizontal: 12 },
  rowOwn: { justifyContent: 'flex-end' },
  rowOther: { justifyContent: 'flex-start' },
  bubble: { borderRadius: 18, paddingHorizontal: 14, paddingVertical: 9, overflow: 'hidden' },
  bubbleOwn: { borderBottomRightRadius: 6 },
  bubbleOther: { backgroundColor: palette.white, borderWidth: 1, borderColor: palette.border, borderBottomLeftRadius: 6 },
  body: { ...font(500), fontSize: 15, lineHeight: 20 },
  bodyOwn: { color: palette.white },
  bodyOther: { color: palette.ink },
  meta: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', marginTop: 3 },
  time: { ...font(500), fontSize: 11 },
  timeOwn: { color: palette.white },
  timeOther: { color: palette.slate },
  mark: { marginLeft: 4 },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.border,
  },
  input: {
    ...font(500),
    flex: 1,
    minHeight: 44,
    // About four lines; the field scrolls beyond.
    maxHeight: 104,
    fontSize: 15,
    color: palette.ink,
    backgroundColor: palette.mist,
    borderRadius: 22,
    paddingHorizontal: 16,
    paddingTop: 11,
    paddingBottom: 11,
  },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    marginLeft: 8,
    backgroundColor: palette.brandDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
