/*
 * Draws what surrounds the questions of a questionnaire: a review notice, progress, introductory
 * cards, warnings above the list and the submit area below it. The components hold no state. What
 * they show follows from their props and from constants shared with the form's rules, and taps go
 * back to the caller through callbacks. Whoever renders them must therefore keep counts, answers
 * and submission flags up to date. They share one style sheet, in which a base style such as
 * `banner` or `card` is combined with a variant.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../components/Button';
import { colors } from '../theme/colors';
import { fontFamilies } from '../theme/fonts';
import { borderRadius, spacing } from '../theme/spacing';
import { DESCRIPTION_CARD_CODES } from './formConstants';
import { MCTQ_ILLUSTRATION } from './illustrations';
import { renderEmphasis } from './renderers/Emphasis';
import { DEVELOPMENT_CODE, INCOMPLETE_BANNER_MESSAGE, TANNER_SEX_QUESTION_ID } from './rules';
import type { QuestionnaireAnswers, QuestionnaireDefinition } from './types';

// The parts of the questionnaire form around its questions, top to bottom.

export function ReviewBanner() {
  // Takes no props and does not check the mode itself, so the caller decides when it appears.
  return (
    <View style={[styles.banner, styles.infoBanner]} testID="questionnaire-review-banner">
      <FontAwesome5 name="eye" size={14} color={colors.primary} />
      <Text style={[styles.bannerText, { color: colors.primary }]}>
        內容檢視模式 · 僅供檢查問卷文字與排版，提交已停用
      </Text>
    </View>
  );
}

/**
 * The sentence follows `remainingCount` and the bar follows `progressPercent`. Neither is derived
 * from the other, so the caller must compute both from the same answers.
 */
export function FormProgress({
  remainingCount,
  progressPercent,
}: {
  remainingCount: number;
  /**
   * A percentage from 0 to 100, not a fraction. The label rounds it while the bar uses it as it
   * is: 66.67 reads "67%" over a bar 66.67% wide.
   */
  progressPercent: number;
}) {
  // The row wraps and the track is 100% wide, which puts the bar on a line of its own below the
  // text and the percentage.
  return (
    <View style={styles.progress} testID="questionnaire-progress">
      <View style={styles.progressText}>
        <Text style={styles.progressTitle}>填寫進度</Text>
        <Text style={[styles.muted, styles.left]}>
          {remainingCount === 0 ? '全部完成，可以提交問卷了' : `還有 ${remainingCount} 題待完成`}
        </Text>
      </View>
      <Text style={styles.percent}>{`${Math.round(progressPercent)}%`}</Text>
      <View style={styles.barTrack}>
        <View style={[styles.barFill, { width: `${progressPercent}%` }]} />
      </View>
    </View>
  );
}

/** Above the MCTQ list: its instruction and the illustration that opens in the preview. */
export function MctqIntro({
  description,
  onOpenIllustration,
}: {
  /**
   * Null, undefined and an empty string all leave out the hint card; the illustration is shown
   * either way.
   */
  description: string | null | undefined;
  onOpenIllustration(): void;
}) {
  return (
    <>
      {description ? <HintCard text={description} /> : null}
      <Pressable style={styles.illustration} onPress={onOpenIllustration}>
        <Image
          source={MCTQ_ILLUSTRATION.source}
          style={styles.illustrationImage}
          resizeMode="contain"
        />
        <Text style={styles.zoomText}>點擊放大</Text>
      </Pressable>
    </>
  );
}

/**
 * `cardText` has `flex: 1`, so long text wraps beside the icon instead of running past the card's
 * edge.
 */
export function HintCard({ text }: { text: string }) {
  return (
    <View style={[styles.card, styles.instruction]}>
      <View style={styles.row}>
        <FontAwesome5 name="info-circle" size={14} color={colors.secondaryDark} />
        {renderEmphasis(text, styles.cardText)}
      </View>
    </View>
  );
}

export function FormListHeader({
  definition,
  answers,
  showIncomplete,
}: {
  definition: QuestionnaireDefinition;
  /**
   * Read for one question only, the sex question of the development form. The loose null check
   * treats a missing answer and null alike, while any other value, even 0 or an empty string,
   * removes the prompt.
   */
  answers: QuestionnaireAnswers;
  showIncomplete: boolean;
}) {
  const description = definition.description_zh;
  // Needs a description that is not empty. Groups below 2 then show it whatever their code; from
  // group 2 on, the code must be in `DESCRIPTION_CARD_CODES`. A form in group 1 gets the card,
  // while one in group 2 with an unlisted code does not.
  const showDescriptionCard =
    !!description && (definition.group_id < 2 || DESCRIPTION_CARD_CODES.includes(definition.code));
  // The three blocks are decided independently, so several can appear together, with the
  // incomplete warning first.
  return (
    <View>
      {showIncomplete ? (
        <View
          style={[styles.banner, styles.warningBanner]}
          testID="questionnaire-incomplete-banner"
        >
          <FontAwesome5 name="exclamation-triangle" size={14} color={colors.error} />
          <Text style={[styles.bannerText, { color: colors.error }]}>
            {INCOMPLETE_BANNER_MESSAGE}
          </Text>
        </View>
      ) : null}
      {showDescriptionCard ? (
        <View style={styles.card} testID="questionnaire-description">
          <Text style={styles.cardTitle}>問卷說明</Text>
          {renderEmphasis(description ?? '', styles.cardText)}
        </View>
      ) : null}
      {definition.code === DEVELOPMENT_CODE && answers[TANNER_SEX_QUESTION_ID] == null ? (
        <View style={[styles.banner, styles.infoBanner]}>
          <FontAwesome5 name="info-circle" size={14} color={colors.primary} />
          <Text style={[styles.bannerText, { color: colors.primary }]}>
            請先選擇生理性別，系統會自動顯示對應題目。
          </Text>
        </View>
      ) : null}
    </View>
  );
}

export function FormListFooter({
  review,
  submitting,
  moving,
  uploading,
  onSubmit,
}: {
  review: boolean;
  submitting: boolean;
  /** The submission moves on to the next form of a group run. */
  moving: boolean;
  /**
   * Disables the button without changing its title or icon, so a submission cannot start while an
   * upload is running.
   */
  uploading: boolean;
  onSubmit(): void;
}) {
  // Returns before the button is built: in review mode nothing here can call `onSubmit`, and the
  // other flags have no effect.
  if (review) {
    return (
      <Text style={styles.reviewFooter}>
        檢視模式 · 此模式僅供檢查問卷內容，不會儲存或提交任何資料
      </Text>
    );
  }
  // `submitting` takes precedence over `moving`. With both set, the title is "提交中...", the icon is
  // dropped and the button shows as loading; with `moving` alone it reads "下一頁" with an arrow.
  return (
    <View style={styles.footer}>
      <Button
        testID="questionnaire-submit"
        variant="primary"
        size="lg"
        title={submitting ? '提交中...' : moving ? '下一頁' : '提交問卷'}
        icon={submitting ? undefined : moving ? 'arrow-right' : 'paper-plane'}
        loading={submitting}
        disabled={submitting || uploading}
        onPress={onSubmit}
      />
    </View>
  );
}

/**
 * In a style array the later entry wins, so variants must follow their base: `left` after `muted`
 * turns centred text to the left, and `instruction` after `card` replaces the background.
 */
const styles = StyleSheet.create({
  muted: {
    fontFamily: fontFamilies.body.regular,
    fontSize: 14,
    color: colors.textSub,
    textAlign: 'center',
  },
  left: { textAlign: 'left' },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.md,
    padding: spacing.md,
    borderRadius: borderRadius.md,
  },
  warningBanner: { backgroundColor: colors.errorBg },
  infoBanner: { backgroundColor: colors.primarySoft },
  bannerText: { flex: 1, fontFamily: fontFamilies.body.semibold, fontSize: 13, lineHeight: 19 },
  progress: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    marginHorizontal: spacing.lg,
    marginBottom: spacing.md,
    padding: spacing.md,
    borderRadius: borderRadius.md,
    backgroundColor: colors.bgCard,
  },
  progressText: { flex: 1 },
  progressTitle: { fontFamily: fontFamilies.body.bold, fontSize: 14, color: colors.textMain },
  percent: {
    fontFamily: fontFamilies.heading.bold,
    fontSize: 14,
    color: colors.primary,
    backgroundColor: colors.primarySoft,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    overflow: 'hidden',
  },
  barTrack: {
    width: '100%',
    height: 6,
    marginTop: spacing.sm,
    borderRadius: 3,
    backgroundColor: colors.borderLight,
    overflow: 'hidden',
  },
  barFill: { height: 6, backgroundColor: colors.primary },
  card: {
    marginHorizontal: spacing.lg,
    marginBottom: spacing.md,
    padding: spacing.lg,
    borderRadius: borderRadius.lg,
    backgroundColor: colors.bgCard,
    gap: spacing.sm,
  },
  instruction: { backgroundColor: colors.secondarySoft },
  cardTitle: { fontFamily: fontFamilies.body.bold, fontSize: 15, color: colors.textMain },
  cardText: {
    flex: 1,
    fontFamily: fontFamilies.body.regular,
    fontSize: 14,
    lineHeight: 21,
    color: colors.textSub,
  },
  illustration: { marginHorizontal: spacing.lg, marginBottom: spacing.md, alignItems: 'center' },
  illustrationImage: { width: '100%', height: 140 },
  zoomText: { fontFamily: fontFamilies.body.semibold, fontSize: 11, color: colors.textSub },
  footer: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm },
  reviewFooter: {
    marginHorizontal: spacing.lg,
    fontFamily: fontFamilies.body.regular,
    fontSize: 13,
    color: colors.textSub,
    textAlign: 'center',
  },
});
