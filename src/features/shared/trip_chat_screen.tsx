import { MaterialIcons } from '@expo/vector-icons';
import { useAtomValue } from 'jotai';
import { useCallback, useMemo, useRef } from 'react';
import { ActivityIndicator, FlatList, KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { authControllerProvider } from '../../core/auth/auth_controller';
import type { TripMessage } from '../../core/models/trip_message';
import { useAppRouter } from '../../core/router/app_router';
import { canGoBackProvider } from '../../core/router/history';
import { ZazivAvatar, ZazivEmptyState, ZazivErrorBanner } from '../../core/ui/kit';
import { UserRole } from '../../core/models/user';
import { font, palette } from '../../theme';
import { ChatInputBar, DayDivider, MessageBubble } from './trip_chat_parts';
import { dayDividers } from './trip_chat_state';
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
  const insets = useSafeAreaInsets();
  const router = useAppRouter();
  const history = useAtomValue(canGoBackProvider);
  const role = useAtomValue(authControllerProvider).effectiveRole;
  const list = useRef<FlatList<TripMessage>>(null);

  const scrollToEnd = useCallback(() => {
    // After the next frame, so the new rows are laid out.
    requestAnimationFrame(() => list.current?.scrollToEnd({ animated: true }));
  }, []);
  const chat = useTripChat(tripId, scrollToEnd);
  const { messages, loading, sending, error } = chat.state;
  const dividers = useMemo(() => dayDividers(messages, new Date()), [messages]);

  const back = () => {
    if (history.check()) router.back();
    else router.go(role === UserRole.driver || role === UserRole.truckOwner ? '/driver' : '/customer/home');
  };

  return (
    <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <View style={[styles.appBar, { paddingTop: insets.top + 8 }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={back} hitSlop={8} style={styles.backButton}>
          <MaterialIcons name="arrow-back" size={24} color={palette.ink} />
        </Pressable>
        <ZazivAvatar name="Trip chat" size={40} />
        <View style={styles.titles}>
          <Text style={styles.title} accessibilityRole="header">
            Trip chat
          </Text>
          <View style={styles.subtitleRow}>
            <View style={styles.liveDot} />
            <Text style={styles.subtitle}>{`Trip #${tripId} · live`}</Text>
          </View>
        </View>
      </View>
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
            renderItem={({ item, index }) => (
              <View>
                {dividers[index] ? <DayDivider label={dividers[index]} /> : null}
                <MessageBubble message={item} own={chat.userId !== null && item.senderId === chat.userId} />
              </View>
            )}
          />
        )}
      </View>
      <View style={{ paddingBottom: insets.bottom }}>
        <ChatInputBar value={chat.input} onChangeText={chat.setInput} sending={sending} onSend={() => void chat.send()} />
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.mist },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 10,
    backgroundColor: palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  backButton: { padding: 6, marginRight: 6 },
  titles: { marginLeft: 10, flex: 1 },
  title: { ...font(800), fontSize: 17, color: palette.ink },
  subtitleRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  liveDot: { width: 7, height: 7, borderRadius: 4, backgroundColor: palette.brand, marginRight: 6 },
  subtitle: { ...font(500), fontSize: 12, color: palette.slate },
  banner: { paddingHorizontal: 12, paddingTop: 10 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingVertical: 10 },
});
