/*
 * Runs a chat in which every sent message is answered by an automatic reply after a delay. The
 * messages live in component state, seeded from samples, and are turned into rows with day
 * separators on each render. Sending appends the user's message, clears the input and queues two
 * timers, one to scroll and one to add the reply, which queues a further scroll. All timers share
 * one Set held in a ref, so that unmounting can cancel whatever is still due.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { colors } from '../../theme/colors';
import { fontFamilies } from '../../theme/fonts';
import { haptics } from '../../theme/haptics';
import { borderRadius, spacing } from '../../theme/spacing';
import { useEntrance } from '../auth/useEntrance';
import {
  CHAT_MAX_LENGTH,
  CHAT_REPLY_DELAY_MS,
  CHAT_SCROLL_DELAY_MS,
  SAMPLE_CHAT_MESSAGES,
  buildAutoReply,
  buildUserMessage,
  canSendChatText,
  chatTimeLabel,
  withDaySeparators,
  type ChatMessage,
  type ChatRow,
} from './chat';
import { JourneyHeader } from './JourneyHeader';

/**
 * Used for the avatar beside received messages and for the blank spacer after the user's own, so
 * both sides are inset by the same width.
 */
const AVATAR = 30;

/**
 * ReturnType keeps this correct whether the typings say setTimeout returns a number or an object.
 */
type Timers = Set<ReturnType<typeof setTimeout>>;

/**
 * Works like setTimeout but records the handle while it is pending. The Set therefore holds only
 * timers that have not fired, which is what the unmount cleanup relies on.
 */
function schedule(timers: Timers, ms: number, task: () => void): void {
  const timer = setTimeout(() => {
    // Removed before the task runs, so the handle is gone even if the task throws. Reading timer
    // here is fine because the callback cannot run until setTimeout has returned and the constant
    // is assigned.
    timers.delete(timer);
    task();
  }, ms);
  timers.add(timer);
}

/**
 * Everything scales from size: 36 gives a radius of 18 and an 18-point icon, and 30 gives 15 for
 * both.
 */
function Avatar({ size }: { size: number }) {
  return (
    <View style={[styles.avatar, { width: size, height: size, borderRadius: size / 2 }]}>
      <FontAwesome5 name="user-md" size={size * 0.5} color={colors.primary} />
    </View>
  );
}

function MessageRow({ row }: { row: ChatRow }) {
  const { message, separator } = row;
  const mine = message.sender === 'user';
  // Called even for rows without a separator, since hooks must run in the same order on every
  // render.
  const separatorEntrance = useEntrance(50, 300, 'fade');
  // The lazy initialiser creates one Animated.Value per mounted row and keeps it across renders.
  // The user's messages start 24 to the right and the others 24 to the left, so each slides in
  // from its own side.
  const [slide] = useState(() => new Animated.Value(mine ? 24 : -24));
  const [fade] = useState(() => new Animated.Value(0));
  // Both values are stable, so this runs on mount and not on later renders. Rows are keyed by
  // message id, so when a message is appended only the new row animates; an id that changed would
  // remount its row and replay the entrance.
  useEffect(() => {
    // The native driver is not available on web. It can handle both animations elsewhere because
    // they touch only opacity and transform, not layout.
    const native = Platform.OS !== 'web';
    Animated.parallel([
      Animated.timing(slide, { toValue: 0, delay: 50, duration: 300, useNativeDriver: native }),
      Animated.timing(fade, { toValue: 1, delay: 50, duration: 300, useNativeDriver: native }),
    ]).start();
  }, [slide, fade]);

  return (
    <View>
      {separator ? (
        <Animated.View style={[styles.separator, separatorEntrance]} testID="chat-day">
          <Text style={styles.separatorText}>{separator}</Text>
        </Animated.View>
      ) : null}
      <Animated.View
        testID={`chat-message-${message.sender}`}
        style={[
          styles.messageRow,
          mine ? styles.rowMine : styles.rowTheirs,
          { opacity: fade, transform: [{ translateX: slide }] },
        ]}
      >
        {mine ? null : <Avatar size={AVATAR} />}
        <View style={[styles.bubble, mine ? styles.bubbleMine : styles.bubbleTheirs]}>
          <Text style={[styles.messageText, mine && styles.messageTextMine]}>{message.text}</Text>
          <View style={styles.meta}>
            <Text style={[styles.time, mine && styles.timeMine]}>
              {chatTimeLabel(message.timestamp)}
            </Text>
            {mine && message.read ? (
              <FontAwesome5
                name="check-double"
                size={10}
                color={colors.bgCard}
                testID="chat-read"
              />
            ) : null}
          </View>
        </View>
        {mine ? <View style={{ width: AVATAR }} /> : null}
      </Animated.View>
    </View>
  );
}

export function ChatScreen() {
  // The samples are copied into a new array once per mount, so leaving the screen and mounting it
  // again starts from the samples.
  const [messages, setMessages] = useState<ChatMessage[]>(() => [...SAMPLE_CHAT_MESSAGES]);
  const [input, setInput] = useState('');
  const listRef = useRef<ScrollView>(null);
  // A ref rather than state: the same Set survives every render, and adding or removing a timer
  // does not cause one.
  const timers = useRef<Timers>(new Set());
  const inputEntrance = useEntrance(0, 300);

  const later = (ms: number, task: () => void) => schedule(timers.current, ms, task);

  // The first scroll waits a moment so that the initial rows can be laid out, and it is not
  // animated, so the chat opens at its end without a visible sweep.
  useEffect(() => {
    // The cleanup keeps this reference to the Set, which is never replaced. Timers added by later
    // sends are in the same Set and are cancelled too.
    const pending = timers.current;
    schedule(pending, CHAT_SCROLL_DELAY_MS, () =>
      listRef.current?.scrollToEnd({ animated: false }),
    );
    // The conversation goes with the screen: what is still due would change nothing.
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const handleSend = () => {
    // The send button is disabled by the same test; this check keeps the rule inside the handler
    // as well.
    if (!canSendChatText(input)) return;
    haptics.light();
    // The updater form appends to the latest list. The text comes from this render's input
    // constant, so clearing the field on the next line does not affect it.
    setMessages((list) => [...list, buildUserMessage(input)]);
    setInput('');
    // Delayed because the new row has not been rendered yet when this handler runs; scrolling at
    // once would stop at the old end.
    later(CHAT_SCROLL_DELAY_MS, () => listRef.current?.scrollToEnd({ animated: true }));
    // Each send queues its own reply, so two quick sends produce two. The updater form matters
    // most here: a list captured at send time would drop messages added during the wait.
    later(CHAT_REPLY_DELAY_MS, () => {
      setMessages((list) => [...list, buildAutoReply()]);
      // Queued from inside the reply timer so that it counts from the moment the reply is added.
      // It joins the same Set and is cancelled on unmount like the rest.
      later(CHAT_SCROLL_DELAY_MS, () => listRef.current?.scrollToEnd({ animated: true }));
    });
  };

  // One result drives the button's disabled flag, accessibility state and colours, so they cannot
  // disagree.
  const sendable = canSendChatText(input);
  // Derived on each render rather than stored, so separators always match the current messages.
  const rows = withDaySeparators(messages);

  // The input is multiline, and handleSend is attached only to the send button. Keyboard padding
  // is applied on iOS alone; other platforms get no behaviour from KeyboardAvoidingView.
  return (
    <View style={styles.screen} testID="chat-screen">
      <JourneyHeader
        centre={
          <View style={styles.persona}>
            <Avatar size={36} />
            <View>
              <Text style={styles.personaName}>研究員阿澄</Text>
              <View style={styles.online}>
                <View style={styles.onlineDot} />
                <Text style={styles.onlineText}>在線</Text>
              </View>
            </View>
          </View>
        }
        right={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="更多"
            hitSlop={12}
            onPress={() => haptics.light()}
          >
            <FontAwesome5 name="ellipsis-v" size={16} color={colors.textSub} />
          </Pressable>
        }
      />
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        keyboardVerticalOffset={0}
      >
        <ScrollView
          ref={listRef}
          style={styles.fill}
          contentContainerStyle={styles.list}
          showsVerticalScrollIndicator={false}
        >
          {rows.map((row) => (
            <MessageRow key={row.message.id} row={row} />
          ))}
        </ScrollView>
        <Animated.View style={[styles.inputBar, inputEntrance]}>
          <TextInput
            testID="chat-input"
            style={styles.input}
            value={input}
            onChangeText={setInput}
            placeholder="輸入訊息..."
            placeholderTextColor={colors.textLight}
            multiline
            maxLength={CHAT_MAX_LENGTH}
          />
          <Pressable
            testID="chat-send"
            accessibilityRole="button"
            accessibilityLabel="傳送"
            accessibilityState={{ disabled: !sendable }}
            disabled={!sendable}
            onPress={handleSend}
            style={[styles.send, sendable ? styles.sendOn : styles.sendOff]}
          >
            <FontAwesome5
              name="paper-plane"
              size={15}
              color={sendable ? colors.bgCard : colors.textLight}
            />
          </Pressable>
        </Animated.View>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * Bubbles have a radius of 18 except for one bottom corner of 6 on the sender's side. The input
 * grows from 40 to 120 high; the bar aligns its items to the bottom, so the 40-high send button
 * stays level with the last line as the text grows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgBody },
  fill: { flex: 1 },
  persona: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  personaName: {
    fontFamily: fontFamilies.heading.bold,
    fontSize: 16,
    fontWeight: '700',
    color: colors.textMain,
  },
  online: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  onlineDot: { width: 7, height: 7, borderRadius: 4, backgroundColor: colors.success },
  onlineText: { fontFamily: fontFamilies.body.medium, fontSize: 12, color: colors.success },
  avatar: { backgroundColor: colors.primarySoft, alignItems: 'center', justifyContent: 'center' },
  list: { padding: spacing.lg, gap: spacing.md },
  separator: {
    alignSelf: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: 4,
    marginVertical: spacing.sm,
    borderRadius: borderRadius.full,
    backgroundColor: colors.bgWarm,
  },
  separatorText: { fontFamily: fontFamilies.body.medium, fontSize: 12, color: colors.textSub },
  messageRow: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm },
  rowMine: { justifyContent: 'flex-end' },
  rowTheirs: { justifyContent: 'flex-start' },
  bubble: {
    maxWidth: '78%',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: 18,
  },
  bubbleMine: { backgroundColor: colors.primary, borderBottomRightRadius: 6 },
  bubbleTheirs: {
    backgroundColor: colors.bgCard,
    borderWidth: 1,
    borderColor: colors.borderLight,
    borderBottomLeftRadius: 6,
  },
  messageText: {
    fontFamily: fontFamilies.body.regular,
    fontSize: 15,
    lineHeight: 22,
    color: colors.textMain,
  },
  messageTextMine: { color: colors.bgCard },
  meta: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 4,
    marginTop: 2,
  },
  time: { fontFamily: fontFamilies.body.regular, fontSize: 11, color: colors.textLight },
  timeMine: { color: colors.primarySoft },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.borderLight,
    backgroundColor: colors.bgCard,
  },
  input: {
    flex: 1,
    maxHeight: 120,
    minHeight: 40,
    paddingHorizontal: spacing.md,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: colors.bgBody,
    fontFamily: fontFamilies.body.regular,
    fontSize: 15,
    color: colors.textMain,
  },
  send: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  sendOn: { backgroundColor: colors.primary },
  sendOff: { backgroundColor: colors.borderMedium },
});

export default ChatScreen;
