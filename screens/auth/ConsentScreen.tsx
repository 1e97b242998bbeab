/*
 * Shows the consent text and offers the accept and decline buttons once its end has been reached.
 * The first content height, the fit of text to view, and scrolling can each report the end, and
 * all of them go through `offer`, which acts once. Accepting records the consent and then tells
 * the auth context; declining asks for confirmation and then logs out. The screen never navigates
 * by itself, so what follows depends on the context.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  BackHandler,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '../../app/AuthContext';
import { CustomAlert, type AlertButton } from '../../components/CustomAlert';
import { Header } from '../../components/Header';
import { appInfoContent, type AppInfoBlock } from '../../content/appInfoContent';
import { markConsentSignedNow } from '../../lib/consent';
import { colors } from '../../theme/colors';
import { fontFamilies } from '../../theme/fonts';
import { haptics } from '../../theme/haptics';
import { shadows } from '../../theme/shadows';
import { borderRadius, spacing } from '../../theme/spacing';
import { fitsWithoutScrolling, reachedEndOnFirstSize, reachedEndOnScroll } from './consentEnd';
import { phoneRuns } from './phoneRuns';

/**
 * Browsers have no native animation driver, so there the fade runs in JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';

interface Message {
  visible: boolean;
  title: string;
  text: string;
  buttons?: AlertButton[];
}

/**
 * Clearing resets the title, text and buttons together, so no button of an earlier message can
 * turn up in the next one.
 */
const HIDDEN: Message = { visible: false, title: '', text: '' };

/**
 * Fades its children in once, over 220 ms, each time it mounts. The footer gives its two uses
 * different keys, so the change from hint to buttons mounts a new one and the fade plays again;
 * with a shared key the buttons would appear at full opacity.
 */
function FadeIn({ children, style }: { children: ReactNode; style?: object }) {
  // The initialiser runs on the first render only, which keeps one animated value for the
  // component's life.
  const opacity = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    const run = Animated.timing(opacity, { toValue: 1, duration: 220, useNativeDriver });
    run.start();
    // Stops a fade that is still running when the hint is replaced or the screen goes away.
    return () => run.stop();
  }, [opacity]);
  return <Animated.View style={[style, { opacity }]}>{children}</Animated.View>;
}

// A browser may break a number at its hyphen; the phones' line breakers keep "0000-4444" whole.
function ConsentText({ text, style }: { text: string; style: StyleProp<TextStyle> }) {
  if (Platform.OS !== 'web') return <Text style={style}>{text}</Text>;
  return (
    <Text style={style}>
      {phoneRuns(text).map((run, i) =>
        run.phone ? (
          <Text key={i} style={styles.phoneWeb}>
            {run.text}
          </Text>
        ) : (
          run.text
        ),
      )}
    </Text>
  );
}

function ConsentBlock({ block }: { block: AppInfoBlock }) {
  switch (block.type) {
    case 'header':
      return <Text style={styles.header}>{block.text}</Text>;
    case 'paragraph':
      return <ConsentText style={styles.paragraph} text={block.text} />;
    case 'list-item':
      return (
        <View style={styles.listItem}>
          <View style={styles.bullet} />
          <ConsentText style={[styles.paragraph, styles.listText]} text={block.text} />
        </View>
      );
    // An unhandled block type is left out without disturbing the rest of the text.
    default:
      return null;
  }
}

export function ConsentScreen() {
  const { logout, markConsentAccepted } = useAuth();
  const [endReached, setEndReached] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<Message>(HIDDEN);
  // Tells the first content height from later ones, because the short-text rule applies to the
  // first alone.
  const firstSizeSeen = useRef(false);
  // Holds the same fact as `endReached`, but changes at once. Several scroll events can arrive
  // before React renders again, and with state alone each of them could give the haptic.
  const reached = useRef(false);
  // Content height and visible height arrive in separate events, in no promised order, so each is
  // kept until the other is known. 0 means not reported yet.
  const sizes = useRef({ content: 0, visible: 0 });

  // The screen is left only by accepting or by logging out.
  useEffect(() => {
    // Returning true marks the press as handled, so Android neither goes back nor closes the app.
    // The listener must go on unmount, or it would block the back button on later screens.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, []);

  // Moves one way only: nothing sets `reached` or `endReached` back, so scrolling up or a later
  // size change cannot take the buttons away. The haptic is left to the caller, since only an end
  // reached by scrolling answers something the reader did.
  const offer = (withHaptic: boolean) => {
    if (reached.current) return;
    reached.current = true;
    if (withHaptic) haptics.light();
    setEndReached(true);
  };

  // Covers a text that fits the view and so can never send the scroll event that would unlock it.
  // Called from both size handlers, so whichever event comes second completes the pair.
  const checkFit = () => {
    if (fitsWithoutScrolling(sizes.current.content, sizes.current.visible)) offer(false);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Scroll events keep coming after the end has been reached; they stop here before any
    // measuring.
    if (reached.current) return;
    const { contentSize, contentOffset, layoutMeasurement } = event.nativeEvent;
    const metrics = {
      contentHeight: contentSize.height,
      offsetY: contentOffset.y,
      visibleHeight: layoutMeasurement.height,
    };
    if (reachedEndOnScroll(metrics)) offer(true);
  };

  // Runs again whenever the text's height changes. Later heights still count for the fit check,
  // though no longer for the short-text rule.
  const onContentSizeChange = (_width: number, height: number) => {
    sizes.current.content = height;
    if (!firstSizeSeen.current) {
      firstSizeSeen.current = true;
      // Needs no visible height, so a very short text is offered even before the layout event: a
      // first height of 399 passes and 400 does not.
      if (reachedEndOnFirstSize(height)) offer(false);
    }
    checkFit();
  };

  // The visible height can change after the first layout, for instance on rotation, and a text
  // that then fits whole is offered from here.
  const onLayout = (event: LayoutChangeEvent) => {
    sizes.current.visible = event.nativeEvent.layout.height;
    checkFit();
  };

  const hide = () => setMessage(HIDDEN);

  // Ignores a press before the end was reached or while a recording is running. `busy` also
  // disables the decline button, so a logout cannot be started from there during the recording.
  const accept = async () => {
    if (!endReached || busy) return;
    haptics.success();
    setBusy(true);
    try {
      // The order matters: the context hears of the acceptance only after the record has
      // succeeded. If this call rejects, the next line is skipped and the reader stays on the
      // screen.
      await markConsentSignedNow();
      markConsentAccepted();
    } catch {
      // Only a failure frees the buttons for another try. After a success `busy` stays true, so
      // the consent cannot be sent twice while the screen is still showing.
      setBusy(false);
      setMessage({
        visible: true,
        title: '提交失敗',
        text: '無法記錄您的同意，請檢查網絡後再試。',
        buttons: [{ text: '確定', onPress: hide }],
      });
    }
  };

  // Only asks; nothing is logged out until the destructive button is pressed. Cancelling returns
  // to the same buttons.
  const decline = () => {
    haptics.warning();
    setMessage({
      visible: true,
      title: '不同意將退出登入',
      text: '您必須同意「知情同意書」才能使用本應用程式。是否退出登入？',
      buttons: [
        { text: '取消', style: 'cancel', onPress: hide },
        {
          text: '退出登入',
          style: 'destructive',
          onPress: () => {
            // The alert is closed first, so it does not stay up while the logout runs, which is
            // not awaited.
            hide();
            void logout();
          },
        },
      ],
    });
  };

  // The content's type promises this section, so the cast to Partial is what lets the compiler
  // accept the check for its absence.
  const section = (appInfoContent as Partial<typeof appInfoContent>).consent;

  // Comes after all the hooks, so their order is the same with or without a section. With no text
  // to agree to, accepting is not offered, and the logout link acts at once, without the
  // confirmation.
  if (!section) {
    return (
      <SafeAreaView style={styles.screen} edges={['bottom', 'left', 'right']}>
        <Header title="知情同意書" showBack={false} />
        <View style={styles.missing}>
          <Text style={styles.missingText}>同意書內容載入失敗。</Text>
          <Pressable accessibilityRole="button" onPress={() => void logout()}>
            <Text style={styles.missingLink}>退出登入</Text>
          </Pressable>
        </View>
      </SafeAreaView>
    );
  }

  // The footer sits outside the scroll view, so the hint, and later the buttons, stay in sight at
  // any scroll position.
  return (
    <SafeAreaView style={styles.screen} edges={['bottom', 'left', 'right']} testID="consent-screen">
      <Header title="知情同意書" showBack={false} />
      <ScrollView
        testID="consent-scroll"
        // The text holds no control, so the keyboard lands on the scroll area itself to read on.
        tabIndex={0}
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        showsVerticalScrollIndicator
        scrollEventThrottle={32}
        onScroll={onScroll}
        onContentSizeChange={onContentSizeChange}
        onLayout={onLayout}
      >
        {section.content.map((block, i) => (
          <ConsentBlock key={i} block={block} />
        ))}
      </ScrollView>

      <View style={styles.footer}>
        {endReached ? (
          <FadeIn key="actions">
            <Pressable
              testID="consent-accept"
              accessibilityRole="button"
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={() => void accept()}
              style={({ pressed }) => [
                styles.accept,
                busy && styles.acceptBusy,
                pressed && !busy && styles.acceptPressed,
              ]}
            >
              {busy ? (
                <ActivityIndicator color="#fff" />
              ) : (
                <Text style={styles.acceptText}>我已閱讀並同意</Text>
              )}
            </Pressable>
            <Pressable
              testID="consent-decline"
              accessibilityRole="button"
              disabled={busy}
              hitSlop={8}
              onPress={decline}
              style={styles.declineTouch}
            >
              <Text style={styles.decline}>不同意，退出登入</Text>
            </Pressable>
          </FadeIn>
        ) : (
          <FadeIn key="hint" style={styles.hint}>
            <FontAwesome5 name="arrow-down" size={12} color={colors.textSub} />
            <Text style={styles.hintText}>請滑動至最底以繼續</Text>
          </FadeIn>
        )}
      </View>

      <CustomAlert
        visible={message.visible}
        title={message.title}
        message={message.text}
        buttons={message.buttons}
        onClose={hide}
      />
    </SafeAreaView>
  );
}

/**
 * List items combine `paragraph` with `listText`, and the later style wins: its zero
 * `marginBottom` cancels the paragraph's, leaving the row's own margin as the only gap between
 * items.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgBody },
  scroll: { flex: 1 },
  scrollContent: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
    paddingBottom: spacing.xl,
  },
  header: {
    fontFamily: fontFamilies.heading.bold,
    fontSize: 17,
    fontWeight: '700',
    color: colors.textMain,
    letterSpacing: -0.2,
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
  },
  paragraph: {
    fontFamily: fontFamilies.body.regular,
    fontSize: 15,
    color: colors.textSub,
    lineHeight: 24,
    marginBottom: spacing.md,
  },
  listItem: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingLeft: spacing.xs,
    marginBottom: spacing.sm,
  },
  bullet: {
    width: 6,
    height: 6,
    borderRadius: 3,
    marginTop: 10,
    marginRight: spacing.sm,
    backgroundColor: colors.primary,
  },
  listText: { flex: 1, marginBottom: 0 },
  // react-native-web passes the browser's own property through.
  phoneWeb: { whiteSpace: 'nowrap' } as TextStyle,
  footer: {
    backgroundColor: colors.bgBody,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.borderLight,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.lg,
    paddingTop: spacing.md,
  },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingVertical: 14,
  },
  hintText: { fontFamily: fontFamilies.body.medium, fontSize: 13, color: colors.textSub },
  accept: {
    backgroundColor: colors.primary,
    borderRadius: borderRadius.lg,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows.button,
  },
  acceptBusy: { opacity: 0.7 },
  acceptPressed: { opacity: 0.85, transform: [{ scale: 0.99 }] },
  acceptText: {
    fontFamily: fontFamilies.body.medium,
    fontSize: 15,
    fontWeight: '700',
    color: '#fff',
  },
  declineTouch: { alignSelf: 'center', marginTop: spacing.md },
  decline: {
    fontFamily: fontFamilies.body.medium,
    fontSize: 13,
    color: colors.textSub,
    textDecorationLine: 'underline',
  },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md },
  missingText: { fontSize: 16, color: colors.textMain },
  missingLink: { fontSize: 14, color: colors.textSub, textDecorationLine: 'underline' },
});
