/*
 * Draws the chat of one trip: a title, an error banner when there is one, the messages under day
 * dividers, and the input bar as footer. useTripChat owns the messages, the input text and the
 * sending, and this component renders its state and hands the user's actions back to it. The one
 * thing kept here is scrolling: the hook receives scrollToEnd as a callback, and two refs carry
 * the list and the outstanding scroll request.
 */
import { useCallback, useMemo, useRef } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import type { TripMessage } from '../../core/models/trip_message';
import { ScreenFrame, ScreenTitle, ZazivAvatar, ZazivEmptyState, ZazivErrorBanner } from '../../core/ui/kit';
import { font, palette } from '../../theme';
import { ChatInputBar, DayDivider, MessageBubble } from './trip_chat_parts';
import { dayDividers } from './trip_chat_state';
import { useBackOrLanding } from './use_back_or_landing';
import { useTripChat } from './use_trip_chat';

export interface TripChatScreenProps {
  tripId: number;
}

/**
 * The chat between the customer and the driver of one trip, at "/trips/:id/chat".
 * Hosts open it with `router.push(`/trips/${trip.id}/chat`)`; its back arrow pops it, or leads
 * to the user's landing when it was reached without a page under it (a push notification).
 */
export function TripChatScreen({ tripId }: TripChatScreenProps) {
  const back = useBackOrLanding();
  const list = useRef<FlatList<TripMessage>>(null);

  // Set until the list has scrolled to its end: the first rows may not be laid out yet.
  const toEnd = useRef(false);
  // Tries twice: once after the next frame, and again from onContentSizeChange if the content
  // grows later. The empty dependency list keeps the function the same across renders, so the hook
  // gets a stable callback. The optional call covers the time when no list is mounted, as in the
  // loading and empty states.
  const scrollToEnd = useCallback(() => {
    toEnd.current = true;
    // After the next frame, so the new rows are laid out.
    requestAnimationFrame(() => list.current?.scrollToEnd({ animated: true }));
  }, []);
  // Acts on an outstanding request and clears it first, so one request leads to one scroll here.
  // Without the flag, any change of the content's height would pull a reader of older messages
  // down to the end.
  const onContentSizeChange = useCallback(() => {
    if (!toEnd.current) return;
    toEnd.current = false;
    list.current?.scrollToEnd({ animated: true });
  }, []);
  const chat = useTripChat(tripId, scrollToEnd);
  const { messages, loading, sending, error } = chat.state;
  // Holds one entry per message at the same index, which renderItem relies on. The current time is
  // read when messages changes, so "TODAY" and "YESTERDAY" are worked out again with the next new
  // array, not at midnight itself.
  const dividers = useMemo(() => dayDividers(messages, new Date()), [messages]);

  // The banner stands outside the choice between spinner, empty state and list, so a failed reload
  // can be shown above messages that are kept. Loading is tested before the length, or the empty
  // state would appear before the first answer.
  return (
    <ScreenFrame
      onBack={back}
      scroll={false}
      maxWidth={720}
      title={
        <>
          <ZazivAvatar name="Trip chat" size={36} />
          <View style={styles.titles}>
            <ScreenTitle>Trip chat</ScreenTitle>
            <View style={styles.subtitleRow}>
              <View style={styles.liveDot} />
              <Text style={styles.subtitle}>{`Trip #${tripId} · live`}</Text>
            </View>
          </View>
        </>
      }
      footer={<ChatInputBar value={chat.input} onChangeText={chat.setInput} sending={sending} onSend={() => void chat.send()} />}
    >
      {error ? (
        <View style={styles.banner}>
          <ZazivErrorBanner message={error} onRetry={chat.retry} />
        </View>
      ) : null}
      <View style={styles.body}>
        {loading ? (
          <View style={styles.centre}>
            <ActivityIndicator color={palette.brand} accessibilityLabel="Loading messages" />
          </View>
        ) : messages.length === 0 ? (
          <ZazivEmptyState icon="chat-bubble-outline" title="No messages yet" message="Say hi — coordinate pickup, hand off contact info, or share an ETA." />
        ) : (
          <FlatList
            ref={list}
            data={messages}
            keyExtractor={(m, i) => `${m.id}-${i}`}
            contentContainerStyle={styles.listContent}
            keyboardShouldPersistTaps="handled"
            onContentSizeChange={onContentSizeChange}
            renderItem={({ item, index }) => (
              <View>
                {dividers[index] ? <DayDivider label={dividers[index]} /> : null}
                <MessageBubble message={item} own={chat.userId !== null && item.senderId === chat.userId} />
              </View>
            )}
          />
        )}
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  titles: { marginLeft: 10, flex: 1 },
  subtitleRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  liveDot: { width: 7, height: 7, borderRadius: 4, backgroundColor: palette.brand, marginRight: 6 },
  subtitle: { ...font(500), fontSize: 12, color: palette.slate },
  banner: { paddingHorizontal: 12, paddingTop: 10 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingVertical: 10 },
});
