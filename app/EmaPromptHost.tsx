import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { alertBackdrop } from '../components/alertBackdrop';
import { Button } from '../components/Button';
import { backdropA11y, DialogTitle } from '../components/dialogFocus';
import type { RootStackParamList } from '../navigation/types';
import { colors } from '../theme/colors';
import { fontFamilies } from '../theme/fonts';
import { borderRadius, spacing } from '../theme/spacing';
import type { AuthStage } from './AuthContext';
import { backgroundWork as defaultWork, type BackgroundWork } from './backgroundWork';
import {
  buildEmaPromptMessage,
  EMA_PROMPT_LATER,
  EMA_PROMPT_START,
  EMA_PROMPT_TITLE,
  type EmaPromptState,
} from './emaPrompt';
import { rootNavigationRef } from './rootNavigation';

type RootRef = NavigationContainerRefWithCurrent<RootStackParamList>;

/**
 * Replaces the whole route tree with the main shell, the Home tab focused and the check-in hub
 * above the home screen. Outside the main stage (no "Main" route) it does nothing.
 */
export function openMoodEntryFromPrompt(ref: RootRef = rootNavigationRef): void {
  if (!ref.isReady()) return;
  if (!ref.getRootState()?.routeNames?.includes('Main')) return;
  ref.reset({
    index: 0,
    routes: [
      {
        name: 'Main',
        state: {
          index: 0,
          routes: [
            {
              name: 'Home',
              state: { index: 1, routes: [{ name: 'HomeMain' }, { name: 'MoodEntry' }] },
            },
            { name: 'Questionnaire' },
            { name: 'Journey' },
            { name: 'Profile' },
          ],
        },
      },
    ],
  });
}

export interface EmaPromptHostOptions {
  /** The stage as drawn. */
  stage: AuthStage;
  /** The stage at the moment of the call (the background work reads it between its waits). */
  getStage: () => AuthStage;
  /** After the 30-day expiry has signed the participant out. */
  onSessionExpired: () => void | Promise<void>;
  work?: BackgroundWork;
}

/**
 * Lends the root's stage to the background work for as long as the root lives, and holds the
 * prompt slot (one prompt; the newest wins).
 */
export function useEmaPromptHost(options: EmaPromptHostOptions): {
  prompt: EmaPromptState | null;
  closePrompt: () => void;
} {
  const { stage, work = defaultWork } = options;
  const [prompt, setPrompt] = useState<EmaPromptState | null>(null);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  useEffect(
    () =>
      work.attach({
        getStage: () => latest.current.getStage(),
        onSessionExpired: () => latest.current.onSessionExpired(),
        showPrompt: setPrompt,
      }),
    [work],
  );

  useEffect(() => {
    work.stageChanged(stage);
  }, [work, stage]);

  const closePrompt = useCallback(() => setPrompt(null), []);
  return { prompt, closePrompt };
}

export interface MoodCheckInPromptProps {
  prompt: EmaPromptState | null;
  onClose: () => void;
  /** What "立即填寫" opens; the check-in hub on the Home tab by default. */
  onStart?: () => void;
}

/** The in-app check-in prompt, drawn by the root beside its navigation container. */
export function MoodCheckInPrompt({
  prompt,
  onClose,
  onStart = openMoodEntryFromPrompt,
}: MoodCheckInPromptProps) {
  return (
    <Modal
      visible={prompt !== null}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label={EMA_PROMPT_TITLE}
    >
      <View style={styles.fill}>
        <Pressable
          testID="ema-prompt-backdrop"
          {...backdropA11y}
          style={styles.backdrop}
          onPress={onClose}
        />
        <View style={styles.card} testID="ema-prompt" onAccessibilityEscape={onClose}>
          <DialogTitle style={styles.title}>{EMA_PROMPT_TITLE}</DialogTitle>
          <Text style={styles.message}>{buildEmaPromptMessage(prompt)}</Text>
          <View style={styles.buttons}>
            <Button
              title={EMA_PROMPT_LATER}
              variant="outline"
              size="sm"
              style={styles.button}
              onPress={onClose}
            />
            <Button
              title={EMA_PROMPT_START}
              variant="primary"
              size="sm"
              style={styles.button}
              onPress={() => {
                onClose();
                onStart();
              }}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  backdrop: alertBackdrop,
  card: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: '#FFFFFF',
    borderRadius: borderRadius.xl,
    padding: spacing.lg,
  },
  title: {
    fontFamily: fontFamilies.heading.bold,
    fontSize: 18,
    fontWeight: '700',
    color: colors.textMain,
    textAlign: 'center',
    marginBottom: spacing.sm,
  },
  message: {
    fontFamily: fontFamilies.body.regular,
    fontSize: 15,
    lineHeight: 22,
    color: colors.textSub,
    textAlign: 'center',
    marginBottom: spacing.lg,
  },
  buttons: { flexDirection: 'row', gap: spacing.sm },
  button: { flex: 1 },
});
