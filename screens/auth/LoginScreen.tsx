/*
 * Signs a participant in with a code and a password, after the terms have been agreed to. Input is
 * checked locally first, then the code becomes an e-mail address for the backend client, and a
 * successful answer is followed by an activity record and a wait for the auth context to settle.
 * Local refusals, backend errors and exceptions end in one shared alert. The screen does not
 * navigate on success: it stays busy until the root swaps it out, and frees the button when the
 * root reports a signed-out state.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '../../app/AuthContext';
import { Button } from '../../components/Button';
import { CustomAlert } from '../../components/CustomAlert';
import { participantEmailFor } from '../../config/participantEmail';
import { studySettings } from '../../content/studySettings';
import { touchAuthSessionActivity } from '../../lib/authSession';
import { appExtra } from '../../lib/config';
import { supabase } from '../../lib/supabase';
import type { AuthStackParamList } from '../../navigation/types';
import { animations } from '../../theme/animations';
import { colors } from '../../theme/colors';
import { fontFamilies } from '../../theme/fonts';
import { haptics } from '../../theme/haptics';
import { shadows } from '../../theme/shadows';
import { borderRadius, spacing } from '../../theme/spacing';
import { checkLoginInput, forgotPasswordText, loginErrorText } from './loginRules';
import { useEntrance } from './useEntrance';

const avatar = require('../../assets/avatar.png');

/** The e-mail domain of every participant's backend account. */
export const PARTICIPANT_EMAIL_DOMAIN = appExtra.participantEmailDomain;

/**
 * Animated has no native driver on web, so the animations run in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * Visibility is held apart from the words so that closing the alert leaves title and text in
 * place.
 */
interface Message {
  title: string;
  text: string;
  visible: boolean;
}

type Props = NativeStackScreenProps<AuthStackParamList, 'Login'>;

/**
 * Login form with its alert. Taps are handled while the keyboard is open, so one press on the
 * button submits without first closing the keyboard. While busy is true the button is disabled,
 * which keeps a second request from starting.
 */
export function LoginScreen({ navigation }: Props) {
  const { whenSettled } = useAuth();
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [agreed, setAgreed] = useState(false);
  // Set once the input check has passed, and cleared on each path that ends in a message after
  // that.
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<Message>({ title: '', text: '', visible: false });
  // The state initialiser creates the value once; the setter is dropped because the animation
  // changes the value without a render.
  const boxScale = useState(() => new Animated.Value(1))[0];
  // handleLogin may still be waiting when the root removes the screen; the ref tells it so after
  // the wait, where a captured state value would be stale.
  const mounted = useRef(true);
  const boxTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Set again here and not only in useRef: Strict Mode in development runs the cleanup and then
    // the effect once more, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Without this the timer could start a spring and set state on a screen that is gone.
      if (boxTimer.current) clearTimeout(boxTimer.current);
    };
  }, []);

  const show = (title: string, text: string) => setMessage({ title, text, visible: true });
  const hide = () => setMessage((m) => ({ ...m, visible: false }));

  // One sign-in attempt: check, request, activity record, wait for the root. The record must
  // follow a successful answer, and the wait makes sense only with a session on its way. The
  // button discards the promise, so results reach the user through the alert and busy.
  const handleLogin = async () => {
    // Gives the first problem only: with both fields empty and the box unticked, the text is about
    // the fields. busy is not yet set, so there is nothing to undo on return.
    const problem = checkLoginInput(code, password, agreed);
    if (problem) {
      haptics.warning();
      show('提示', problem);
      return;
    }
    // The code goes in as typed. The password is later sent untouched, spaces included, since they
    // may be part of it.
    const email = participantEmailFor(code, PARTICIPANT_EMAIL_DOMAIN);
    setBusy(true);
    try {
      // The client reports a refusal through error and does not throw for it, so the check below
      // and the catch cover different failures.
      const { error } = await supabase.auth.signInWithPassword({ email, password });
      if (error) {
        haptics.warning();
        // Known answers get a translated text, for example 'Too many requests' with status 429
        // becomes the rate-limit message. An unknown message is shown as the backend sent it.
        show('登入失敗', loginErrorText(error.message, error.status));
        setBusy(false);
        return;
      }
      haptics.success();
      await touchAuthSessionActivity();
    } catch {
      // A raised error carries no text meant for participants, so a fixed one is shown. The return
      // matters: going on would wait for a session that may not exist.
      haptics.warning();
      show('登入失敗', '請稍後再試');
      setBusy(false);
      return;
    }
    // The root replaces this stack once it has resolved the new session. Should it end up
    // signed out after all, the button must not stay at "登入中..." for ever.
    const stage = await whenSettled();
    // Any other stage leaves busy on, so the button cannot be pressed in the moment before the
    // root swaps the screen. An unmounted screen is left alone.
    if (mounted.current && stage === 'unauthenticated') {
      show('登入失敗', '請稍後再試');
      setBusy(false);
    }
  };

  // Toggles the agreement with a shrink and a bounce. The new value is worked out from the render
  // in which the press happened, not from the time the timer fires. Two presses 30 ms apart,
  // starting unticked: the first timer is cancelled, the second fires at 80 ms and ticks the box,
  // so they count as one toggle.
  const handleCheckboxPress = () => {
    haptics.selection();
    const wasAgreed = agreed;
    // Starting the second spring on the same value ends this one, so the shrink need not reach 0.8
    // before the box grows back.
    Animated.spring(boxScale, {
      toValue: 0.8,
      ...animations.spring.snappy,
      useNativeDriver,
    }).start();
    if (boxTimer.current) clearTimeout(boxTimer.current);
    // The tick appears together with the growth, 50 ms after the press. A submit inside that gap
    // still sees the old agreement.
    boxTimer.current = setTimeout(() => {
      Animated.spring(boxScale, {
        toValue: 1,
        ...animations.spring.bouncy,
        useNativeDriver,
      }).start();
      setAgreed(!wasAgreed);
    }, 50);
  };

  const openSection = (sectionId: 'terms' | 'privacy') =>
    navigation.navigate('AppInfo', { sectionId });

  // The delays are in milliseconds and grow down the page. The last part starts at 1000 and takes
  // 400, so the fade-ins are over after about 1.4 seconds. These are hooks and must stay
  // unconditional and in the same order.
  const picture = useEntrance(200, 400, 'fade');
  const title = useEntrance(300, 400);
  const subtitle = useEntrance(400, 400);
  const codeRow = useEntrance(400, 400);
  const passwordRow = useEntrance(500, 400);
  const button = useEntrance(600, 400);
  const forgot = useEntrance(700, 400);
  const agreement = useEntrance(800, 400);
  const footer = useEntrance(1000, 400, 'fade');

  return (
    <SafeAreaView style={styles.screen} testID="login-screen">
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <Animated.View style={[styles.avatarBox, picture]}>
            <Image source={avatar} style={styles.avatar} resizeMode="contain" />
          </Animated.View>
          <Animated.Text style={[styles.title, title]}>歡迎回來</Animated.Text>
          <Animated.Text style={[styles.subtitle, subtitle]}>登入您的 Velarin 帳號</Animated.Text>

          <View style={styles.form}>
            <Animated.View style={[styles.field, codeRow]}>
              <FontAwesome5
                name="id-card"
                size={16}
                color={colors.textLight}
                style={styles.fieldGlyph}
              />
              <TextInput
                testID="login-code"
                style={styles.input}
                value={code}
                onChangeText={setCode}
                placeholder="受試者編號（如 MAVO-0001）"
                placeholderTextColor={colors.textLight}
                autoCapitalize="characters"
                autoCorrect={false}
                autoComplete="username"
                textContentType="username"
              />
            </Animated.View>

            <Animated.View style={[styles.field, passwordRow]}>
              <FontAwesome5
                name="lock"
                size={16}
                color={colors.textLight}
                style={styles.fieldGlyph}
              />
              <TextInput
                testID="login-password"
                style={styles.input}
                value={password}
                onChangeText={setPassword}
                placeholder="密碼"
                placeholderTextColor={colors.textLight}
                secureTextEntry={!passwordShown}
                autoCapitalize="none"
                autoCorrect={false}
                // "current-password" is what browsers know; phones take it as the password too.
                autoComplete="current-password"
                textContentType="password"
              />
              <Pressable
                testID="login-eye"
                accessibilityRole="button"
                accessibilityLabel={passwordShown ? '隱藏密碼' : '顯示密碼'}
                style={styles.eye}
                onPress={() => {
                  haptics.selection();
                  // The updater form toggles from the latest state, even for presses that land
                  // before the next render.
                  setPasswordShown((shown) => !shown);
                }}
              >
                <FontAwesome5
                  name={passwordShown ? 'eye-slash' : 'eye'}
                  size={16}
                  color={colors.textLight}
                />
              </Pressable>
            </Animated.View>

            <Animated.View style={button}>
              <Button
                testID="login-submit"
                title={busy ? '登入中...' : '登 入'}
                size="lg"
                disabled={busy}
                fullWidth
                onPress={() => void handleLogin()}
                style={styles.submit}
              />
            </Animated.View>

            <Animated.View style={forgot}>
              <Pressable
                accessibilityRole="button"
                onPress={() => show('忘記密碼？', forgotPasswordText(studySettings.teamEmail))}
              >
                <Text style={styles.forgot}>忘記密碼？</Text>
              </Pressable>
            </Animated.View>

            <Animated.View style={[styles.agreementRow, agreement]}>
              <Pressable
                testID="login-agree"
                accessibilityRole="checkbox"
                accessibilityLabel="同意條款及細則、私隱政策及個人資料收集聲明"
                aria-checked={agreed}
                hitSlop={10}
                onPress={handleCheckboxPress}
              >
                <Animated.View
                  style={[
                    styles.box,
                    agreed && styles.boxChecked,
                    { transform: [{ scale: boxScale }] },
                  ]}
                >
                  {agreed ? <FontAwesome5 name="check" size={10} color={colors.bgCard} /> : null}
                </Animated.View>
              </Pressable>
              <Text style={styles.agreementText}>
                我已閱讀並同意 《
                <Text style={styles.link} onPress={() => openSection('terms')}>
                  條款及細則
                </Text>
                》 《
                <Text style={styles.link} onPress={() => openSection('privacy')}>
                  私隱政策
                </Text>
                》 《
                <Text style={styles.link} onPress={() => openSection('privacy')}>
                  個人資料收集聲明
                </Text>
                》
              </Text>
            </Animated.View>
          </View>

          <Animated.View style={[styles.footer, footer]}>
            <View style={styles.footerInner}>
              <FontAwesome5 name="university" size={12} color={colors.textLight} />
              <Text style={styles.footerText}>Tarnwell研究項目</Text>
            </View>
          </Animated.View>
        </ScrollView>
      </KeyboardAvoidingView>

      <CustomAlert
        visible={message.visible}
        title={message.title}
        message={message.text}
        buttons={[{ text: '確定', onPress: hide }]}
        onClose={hide}
      />
    </SafeAreaView>
  );
}

/**
 * Some sizes depend on one another: the 80-point picture box leaves 10 points around the 60-point
 * image, and the 44-point eye target fits within the 56-point field. The target exceeds its glyph
 * by (44 - 16) / 2 = 14 points on each side, which gives the margin of -14.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgBody },
  fill: { flex: 1 },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingBottom: 40,
  },
  avatarBox: {
    width: 80,
    height: 80,
    borderRadius: 24,
    backgroundColor: colors.bgCard,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginBottom: 24,
    ...shadows.subtle,
  },
  avatar: { width: 60, height: 60 },
  title: {
    fontFamily: fontFamilies.heading.bold,
    fontSize: 28,
    fontWeight: '700',
    color: colors.textMain,
    letterSpacing: -0.5,
    textAlign: 'center',
  },
  subtitle: {
    marginTop: 8,
    marginBottom: 48,
    fontFamily: fontFamilies.body.medium,
    fontSize: 15,
    fontWeight: '500',
    color: colors.textSub,
    textAlign: 'center',
  },
  form: { gap: 16 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    paddingHorizontal: spacing.lg,
    borderRadius: borderRadius.lg,
    borderWidth: 1,
    borderColor: 'rgba(0, 0, 0, 0.05)',
    backgroundColor: colors.bgCard,
    ...shadows.subtle,
  },
  fieldGlyph: { opacity: 0.5, marginRight: spacing.md, width: 20, textAlign: 'center' },
  input: {
    flex: 1,
    height: '100%',
    fontFamily: fontFamilies.body.medium,
    fontSize: 16,
    color: colors.textMain,
  },
  submit: {
    height: 56,
    marginTop: spacing.sm,
    shadowColor: colors.primary,
    shadowOpacity: 0.3,
    shadowRadius: 10,
    elevation: 6,
  },
  forgot: {
    fontFamily: fontFamilies.body.medium,
    fontSize: 14,
    fontWeight: '500',
    color: colors.textSub,
    textAlign: 'center',
  },
  agreementRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colors.borderMedium,
    backgroundColor: colors.bgCard,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: colors.primary, borderColor: colors.primary },
  agreementText: {
    flex: 1,
    fontFamily: fontFamilies.body.regular,
    fontSize: 13,
    color: colors.textSub,
    lineHeight: 20,
  },
  link: { color: colors.primary, fontWeight: '600' },
  // A 44-point target around the 16-point glyph; the negative margin keeps the glyph in place.
  eye: {
    width: 44,
    height: 44,
    marginRight: -14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  footer: { marginTop: 60 },
  footerInner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    // Full strength: at 0.6 opacity the line read at under 2.5:1.
    gap: 6,
  },
  footerText: {
    fontFamily: fontFamilies.body.medium,
    fontSize: 12,
    fontWeight: '500',
    color: colors.textSub,
  },
});
