/*
 * Shows numbered instructions for taking a screen-time screenshot, then either an upload area or a
 * preview of the picture already chosen. The preview prefers the local image uri and asks for a
 * signed link just when there is a stored path without a local copy. Picking, uploading and the
 * full-size preview are handed to the form api, whose answers, imageLocalUris and
 * uploadingImageQId decide what is drawn. The one piece of local state is the signed link, kept
 * together with the path it belongs to.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import React, { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { getScreenTimeScreenshotUrl } from '../../lib/participantData';
import { colors } from '../../theme/colors';
import { fontFamilies } from '../../theme/fonts';
import { borderRadius, spacing } from '../../theme/spacing';
import { normalizeScreenTimeGuide } from '../labels';
import type { QuestionDefinition } from '../types';
import type { FormApi } from './formApi';

type Props = { question: QuestionDefinition; api: FormApi };

/**
 * Goes through the same splitting as the configured guides, so the arrows matter: its two arrows
 * give three numbered steps.
 */
const FALLBACK_GUIDE = '前往「設定」→ 搜尋「螢幕使用時間」或「數碼健康」→ 截圖';

/** The steps for this phone: the iOS guide on an iPhone, the Android one elsewhere. */
export function screenshotGuideSteps(
  validation: QuestionDefinition['validation'],
  os: string = Platform.OS,
): string[] {
  // The fallback runs one way: iOS without its own guide takes the Android text, but Android with
  // just an iOS guide gets the built-in one. With { guide_android: 'A → B' } on 'ios' the result
  // is ['A', 'B']. Using || rather than ?? lets an empty guide fall through as well.
  const text =
    (os === 'ios' ? validation?.guide_ios : validation?.guide_android) ||
    validation?.guide_android ||
    FALLBACK_GUIDE;
  // The wording is normalised on the whole text before the split. Blank pieces are dropped
  // afterwards, so a trailing or doubled arrow does not produce an empty numbered step.
  return normalizeScreenTimeGuide(text)
    .split('→')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** The signed link of a stored screenshot; undefined while it is being made, null when it failed. */
function useSignedLink(path: string | null): string | null | undefined {
  // The path is stored beside the url so that a link fetched for an earlier path can be told from
  // the current one.
  const [link, setLink] = useState<{ path: string; url: string | null } | null>(null);
  useEffect(() => {
    if (!path) return;
    // Each run of the effect has its own flag, which ties a reply to the request that asked for
    // it.
    let live = true;
    void getScreenTimeScreenshotUrl(path).then((url) => {
      if (live) setLink({ path, url });
    });
    // Runs when the path changes or the component unmounts. A late reply for the old path is then
    // ignored instead of overwriting the newer link.
    return () => {
      live = false;
    };
  }, [path]);
  // Null here means there is nothing to sign, the same value as a failed link. The caller tells
  // the two apart by whether it has a local uri or a stored path.
  if (!path) return null;
  // When the path goes from 'a' to 'b', link still holds 'a' on the first render, so this yields
  // undefined and the caller shows a spinner rather than the old picture.
  return link?.path === path ? link.url : undefined;
}

/**
 * Chooses between three views: the upload area when there is neither a stored path nor a local
 * uri, the thumbnail when a source is known, and a box with a spinner or a failure text while a
 * stored picture has no usable link.
 */
export function ImageUploadControl({ question, api }: Props) {
  const answer = api.answers[question.id];
  // The answer of this question type is a storage path. An empty string or a value of another type
  // counts as no upload.
  const storedPath = typeof answer === 'string' && answer !== '' ? answer : null;
  const localUri = api.imageLocalUris[question.id];
  // Passing null while a local copy exists avoids a request for a link that would not be used.
  const signed = useSignedLink(localUri ? null : storedPath);
  // Both undefined (pending) and null (failed) become null here, so the placeholder box below
  // looks at signed again to choose between spinner and text.
  const source = localUri ?? (typeof signed === 'string' ? signed : null);
  // The api holds a single question id for the running upload, so other upload questions on the
  // form do not show the spinner.
  const uploading = api.uploadingImageQId === question.id;
  const steps = screenshotGuideSteps(question.validation);
  const pick = () => {
    // The buttons below announce themselves as disabled but still receive presses, so this check
    // is what stops a second pick during an upload.
    if (!uploading) api.pickScreenshot(question);
  };

  return (
    <View style={styles.box}>
      <View style={styles.guide} testID={`q-${question.id}-guide`}>
        <View style={styles.guideTitle}>
          <FontAwesome5
            name={Platform.OS === 'ios' ? 'apple' : 'android'}
            size={14}
            color={colors.secondaryDark}
          />
          <Text style={styles.guideHeading}>截圖指引</Text>
        </View>
        {steps.map((step, i) => (
          <View key={i} style={styles.step}>
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{i + 1}</Text>
            </View>
            <Text style={styles.stepText}>{step}</Text>
          </View>
        ))}
      </View>

      {storedPath || localUri ? (
        <View style={styles.uploaded}>
          {source ? (
            <Pressable
              testID={`q-${question.id}-thumbnail`}
              accessibilityRole="imagebutton"
              onPress={() => api.openImagePreview({ uri: source }, '已上傳截圖')}
            >
              <Image source={{ uri: source }} style={styles.thumbnail} resizeMode="cover" />
              <View style={styles.zoomBadge}>
                <FontAwesome5 name="search-plus" size={10} color="#FFFFFF" />
                <Text style={styles.zoomText}>點擊放大</Text>
              </View>
            </Pressable>
          ) : (
            <View style={[styles.thumbnail, styles.thumbnailMissing]}>
              {signed === undefined ? (
                <ActivityIndicator color={colors.primary} />
              ) : (
                <Text style={styles.stepText}>預覽暫時無法載入</Text>
              )}
            </View>
          )}
          <View style={styles.uploadedRow}>
            <FontAwesome5 name="check-circle" size={14} color={colors.success} solid />
            <Text style={styles.uploadedText}>已上傳</Text>
            <Pressable
              testID={`q-${question.id}-reupload`}
              accessibilityRole="button"
              accessibilityState={{ disabled: uploading }}
              style={styles.reupload}
              onPress={pick}
            >
              {uploading ? (
                <ActivityIndicator size="small" color={colors.primary} />
              ) : (
                <>
                  <FontAwesome5 name="redo" size={12} color={colors.primary} />
                  <Text style={styles.reuploadText}>重新上傳</Text>
                </>
              )}
            </Pressable>
          </View>
        </View>
      ) : (
        <Pressable
          testID={`q-${question.id}-upload`}
          accessibilityRole="button"
          accessibilityState={{ disabled: uploading }}
          style={styles.area}
          onPress={pick}
        >
          {uploading ? (
            <>
              <ActivityIndicator color={colors.primary} />
              <Text style={styles.areaText}>上傳中...</Text>
            </>
          ) : (
            <>
              <FontAwesome5 name="cloud-upload-alt" size={28} color={colors.primary} />
              <Text style={styles.areaText}>點擊選擇截圖</Text>
              <Text style={styles.stepText}>從相簿選擇 JPG / PNG 格式的截圖</Text>
            </>
          )}
        </Pressable>
      )}
    </View>
  );
}

/**
 * thumbnailMissing is layered on thumbnail, so the spinner or failure text fills the same box of
 * height 180 and the layout does not jump when the picture arrives. zoomBadge is positioned
 * absolutely, over the picture's lower right corner.
 */
const styles = StyleSheet.create({
  box: { gap: spacing.md },
  guide: {
    padding: spacing.md,
    borderRadius: borderRadius.md,
    backgroundColor: colors.secondarySoft,
    gap: spacing.sm,
  },
  guideTitle: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  guideHeading: { fontFamily: fontFamilies.body.bold, fontSize: 14, color: colors.secondaryDark },
  step: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  badge: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: colors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontFamily: fontFamilies.body.bold, fontSize: 11, color: '#FFFFFF' },
  stepText: {
    flex: 1,
    fontFamily: fontFamilies.body.regular,
    fontSize: 13,
    lineHeight: 19,
    color: colors.textSub,
  },
  uploaded: { gap: spacing.sm },
  thumbnail: {
    width: '100%',
    height: 180,
    borderRadius: borderRadius.md,
    backgroundColor: colors.bgWarm,
  },
  thumbnailMissing: { alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  zoomBadge: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  zoomText: { fontFamily: fontFamilies.body.semibold, fontSize: 11, color: '#FFFFFF' },
  uploadedRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  uploadedText: {
    flex: 1,
    fontFamily: fontFamilies.body.semibold,
    fontSize: 14,
    color: colors.success,
  },
  reupload: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 6,
    paddingHorizontal: 12,
    minWidth: 90,
    justifyContent: 'center',
  },
  reuploadText: { fontFamily: fontFamilies.body.semibold, fontSize: 14, color: colors.primary },
  area: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.xl,
    borderRadius: borderRadius.md,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.primaryMuted,
    backgroundColor: colors.primarySoft,
  },
  areaText: { fontFamily: fontFamilies.body.semibold, fontSize: 15, color: colors.primary },
});
