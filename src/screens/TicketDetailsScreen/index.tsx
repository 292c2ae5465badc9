/*
 * Shows one ticket's messages in an inverted list, with a reply bar below it while the ticket's
 * status accepts replies. The conversation hook supplies the messages, the reply state and the
 * handlers, and is given the scroll function to call after a load, so the scroll hook has to run
 * first. The two halves of scrolling share one offset: the list's scroll events write it, and the
 * animation reads it once as its starting point. A drag by the user cancels a scroll that is
 * waiting or running. Bubbles report a tapped picture through the screen's state, which feeds the
 * full-size dialog.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ticketIdText, type TicketMessage } from '@/models/Ticket';
import { pop } from '@/navigation/navigation';
import type { ScreenProps } from '@/navigation/routes';
import { palette, poppins, supportColours } from '@/theme/appTheme';
import { KeyboardAwareContainer } from '@/ui/KeyboardAwareContainer';
import { SystemBars } from '@/ui/SystemBars';
import { useAppTheme } from '@/ui/useAppTheme';
import { useTimers } from '@/ui/useTimers';
import { acceptsReplies, headerStatusLabel, messageKeys } from '@/utils/ticketDisplay';

import { FullImageDialog } from './MediaBubbles';
import { MessageRow } from './MessageRow';
import { ReplyBar } from './ReplyBar';
import { useConversation } from './useConversation';

export const SCROLL_DELAY_MS = 100;
/**
 * Measured against the clock and not counted in frames, so dropped frames make the scroll coarser
 * but not longer.
 */
export const SCROLL_DURATION_MS = 300;
/**
 * Cubic ease-out for t from 0 to 1: at t = 0.5 it gives 1 - 0.125 = 0.875, so most of the distance
 * is covered in the first half.
 */
const easeOut = (t: number) => 1 - (1 - t) ** 3;

/**
 * Carries the key along with the message, because keys are worked out over the whole list while
 * the list's key extractor sees one item at a time.
 */
interface Row {
  key: string;
  message: TicketMessage;
}

/**
 * Scrolls the conversation to its newest message: 100 ms after a load, over 300 ms, easing
 * out. The list is inverted (it opens at its end), so the end is offset 0.
 */
function useScrollToBottom(list: React.RefObject<FlatList<Row> | null>) {
  const after = useTimers();
  // The list's scroll position, as its scroll events report it.
  const offset = useRef(0);
  // The scroll under way: its wait (a screen timer) or its animation frame.
  const waiting = useRef<(() => void) | null>(null);
  const frame = useRef<number | null>(null);
  // Covers both phases, so callers need not know which one is under way; with nothing pending it
  // does nothing.
  const cancel = useCallback(() => {
    waiting.current?.();
    waiting.current = null;
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  }, []);
  // The cleanup is the cancel function itself. Its identity is stable, so it runs on unmount and
  // not between renders.
  useEffect(() => cancel, [cancel]);

  const scrollToBottom = useCallback(() => {
    // A second load restarts the wait, so two animations can't pull the list in different
    // directions.
    cancel();
    waiting.current = after(SCROLL_DELAY_MS, () => {
      waiting.current = null;
      // Read after the wait, so movement during those 100 ms counts.
      const from = offset.current;
      // Zero means the newest message is already in view, and an overscroll bounce can report a
      // negative offset; neither needs a scroll.
      if (!list.current || from <= 0) return;
      const started = Date.now();
      const step = () => {
        // Capped at 1 so that a late frame still lands exactly on offset 0 instead of running past
        // it.
        const t = Math.min(1, (Date.now() - started) / SCROLL_DURATION_MS);
        // From 800, the halfway point at 150 ms gives 800 * 0.125 = 100, and the end gives 0.
        // Native animation stays off because each frame sets its own position.
        list.current?.scrollToOffset({ offset: from * (1 - easeOut(t)), animated: false });
        // Cleared on the last step, or when the list has gone, so no finished frame id is kept.
        frame.current = t < 1 && list.current ? requestAnimationFrame(step) : null;
      };
      step();
    });
  }, [after, cancel, list]);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Held in a ref, so frequent scroll events don't re-render the screen.
    offset.current = e.nativeEvent.contentOffset.y;
  }, []);
  return { scrollToBottom, onScroll, cancel };
}

// A row's key follows its message: keyed by place in the newest-first list, every reload
// would hand a bubble's state (a failed picture, a playing voice message) to its neighbour.
const keyOf = (row: Row) => row.key;

/** One ticket's conversation with the support team, and replies while it is open. */
export function TicketDetailsScreen({ navigation, route }: ScreenProps<'TicketDetails'>) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Reloads fetch messages only, so the header and the reply bar follow the status this route was
  // opened with.
  const { ticket } = route.params;
  const list = useRef<FlatList<Row>>(null);
  const { scrollToBottom, onScroll, cancel } = useScrollToBottom(list);
  const c = useConversation(ticket, scrollToBottom);
  const [fullImage, setFullImage] = useState<string | null>(null);

  // Newest first, for the inverted list.
  const rows = useMemo(() => {
    // Keys are matched by index before the reversal: messages A, B, C become rows C, B, A, each
    // with its own key. The map builds a new array, so reversing leaves the hook's messages
    // untouched.
    const keys = messageKeys(c.messages);
    return c.messages.map((message, i): Row => ({ key: keys[i], message })).reverse();
  }, [c.messages]);
  const maxBubbleWidth = width * 0.7;
  // Depends on the player and the width alone, so typing a reply, which re-renders the screen,
  // keeps the same function.
  const renderRow = useCallback(
    ({ item }: { item: Row }) => (
      <MessageRow
        message={item.message}
        maxBubbleWidth={maxBubbleWidth}
        player={c.player}
        onOpenImage={setFullImage}
      />
    ),
    [c.player, maxBubbleWidth],
  );

  // The bottom inset is applied once: with an inset of 34, the list pads 12 when the reply bar is
  // shown and 46 when it isn't.
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <SystemBars top={theme.app.brandBar} />
      <View
        style={[styles.topBar, { backgroundColor: theme.app.brandBar, paddingTop: insets.top + 6 }]}
        testID="ticket-top-bar"
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => pop(navigation)}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color={palette.white} />
        </Pressable>
        <View style={styles.titles}>
          <Text style={styles.ticketNo}>{`TICKET #${ticketIdText(ticket.id)}`}</Text>
          <Text style={styles.subject} numberOfLines={1} ellipsizeMode="tail">
            {ticket.subject ?? 'Conversation'}
          </Text>
        </View>
        <View style={styles.statusChip}>
          <Text style={styles.statusText}>{headerStatusLabel(ticket.status)}</Text>
        </View>
      </View>
      <KeyboardAwareContainer
        layout="fixed"
        style={styles.page}
        // the reply bar keeps its own bottom inset
        bottomInset={acceptsReplies(ticket.status) ? insets.bottom : 0}
      >
        {c.isLoading ? (
          <View style={styles.center}>
            <ActivityIndicator
              color={theme.colors.primary}
              size="large"
              testID="messages-loading"
            />
          </View>
        ) : (
          <FlatList
            ref={list}
            inverted
            data={rows}
            renderItem={renderRow}
            keyExtractor={keyOf}
            onScroll={onScroll}
            onScrollBeginDrag={cancel}
            scrollEventThrottle={16}
            // The list is inverted: its top padding is at the bottom, under the newest message.
            // Without the reply bar the list reaches the bottom edge, under the navigation bar.
            contentContainerStyle={[
              styles.list,
              { paddingTop: 12 + (acceptsReplies(ticket.status) ? 0 : insets.bottom) },
            ]}
            initialNumToRender={12}
            maxToRenderPerBatch={10}
            windowSize={5}
            removeClippedSubviews={Platform.OS === 'android'}
            testID="messages-list"
          />
        )}
        {acceptsReplies(ticket.status) && (
          <ReplyBar
            text={c.replyText}
            onChangeText={c.setReplyText}
            isSending={c.isSending}
            isRecording={c.isRecording}
            onPickImage={c.pickImage}
            onToggleRecording={c.handleVoiceRecording}
            onSend={c.sendReply}
          />
        )}
      </KeyboardAwareContainer>
      <FullImageDialog url={fullImage} onClose={() => setFullImage(null)} />
    </View>
  );
}

/**
 * In the inverted list, the bottom padding here is the gap above the oldest message. The titles
 * take the spare width, so a long subject is cut short and doesn't push the status chip out.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingBottom: 12 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1, marginHorizontal: 6 },
  ticketNo: { color: palette.white, fontFamily: poppins.bold, fontSize: 16, letterSpacing: 0.5 },
  subject: { color: supportColours.onBlueSoft, fontFamily: poppins.regular, fontSize: 13 },
  statusChip: {
    backgroundColor: supportColours.onBlueTextWash,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginRight: 6,
  },
  statusText: { color: palette.white, fontFamily: poppins.bold, fontSize: 11, letterSpacing: 0.6 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingBottom: 12 },
});
