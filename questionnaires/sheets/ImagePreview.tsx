/*
 * Shows one picture in a full-screen modal and lets the user pinch and drag it. Gesture events go
 * to a PreviewZoom object, which returns the scale or position to apply, and those numbers are
 * written to animated values that drive the image's transform. Moving the picture therefore needs
 * no re-render. The parent owns visibility: it mounts the component to open the preview and must
 * unmount it when onClose is called.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import React, { useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

import { colors } from '../../theme/colors';
import { fontFamilies } from '../../theme/fonts';
import { borderRadius, spacing } from '../../theme/spacing';
import { PreviewZoom } from './previewMath';

export interface ImagePreviewState {
  source: ImageSourcePropType;
  title: string;
}

/** A picture shown whole, to be pinched up to four times and panned while zoomed. */
export function ImagePreview({
  preview,
  onClose,
}: {
  preview: ImagePreviewState;
  /**
   * Called by the close button and by the system's close request, such as the Android back button.
   * The modal is always visible while mounted, so calling this hides nothing by itself.
   */
  onClose: () => void;
}) {
  // Values start reset each time the preview opens (the form mounts it afresh).
  const [scale] = useState(() => new Animated.Value(1));
  const [x] = useState(() => new Animated.Value(0));
  const [y] = useState(() => new Animated.Value(0));
  // Zoom and pan values live outside rendering: gestures change them many times a second.
  const [z] = useState(() => new PreviewZoom());

  // The dependencies are state values whose setters are never kept, so the gesture is built once
  // per mount and a re-render does not replace it in mid-drag.
  const gesture = useMemo(() => {
    // The callbacks run on the JavaScript thread because they use z and the Animated values, which
    // are ordinary JavaScript objects.
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onUpdate((e) => scale.setValue(z.pinch(e.scale)))
      .onEnd(() => {
        // A false result leaves the picture as it is. Otherwise the scale returns to 1 at once and
        // both offsets slide back to 0 over 200 ms.
        if (!z.endPinch()) return;
        scale.setValue(1);
        for (const v of [x, y]) {
          Animated.timing(v, {
            toValue: 0,
            duration: 200,
            easing: Easing.out(Easing.quad),
            useNativeDriver: false,
          }).start();
        }
      });
    const pan = Gesture.Pan()
      .runOnJS(true)
      .onUpdate((e) => {
        // The event reports movement since the drag began, so z has to combine it with where the
        // picture already was.
        const at = z.pan(e.translationX, e.translationY);
        x.setValue(at.x);
        y.setValue(at.y);
      })
      .onEnd(() => z.endPan());
    // Lets both gestures be active together; otherwise, whichever started first would shut out the
    // other.
    return Gesture.Simultaneous(pinch, pan);
  }, [scale, x, y, z]);

  // The modal has its own native view tree, so it needs its own gesture root inside. The viewport
  // sets collapsable to false to keep a native view for the detector to attach to. In the
  // transform, the translations come before the scale, so a drag moves the picture by screen
  // distance rather than by a distance multiplied by the zoom.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <GestureHandlerRootView style={styles.fill}>
        <View style={styles.backdrop} testID="image-preview">
          <View style={styles.toolbar}>
            <Text style={styles.title} numberOfLines={1}>
              {preview.title}
            </Text>
            <Pressable
              testID="image-preview-close"
              accessibilityRole="button"
              style={styles.close}
              onPress={onClose}
            >
              <FontAwesome5 name="times" size={14} color="#FFFFFF" />
              <Text style={styles.closeText}>關閉</Text>
            </Pressable>
          </View>
          <View style={styles.card}>
            <GestureDetector gesture={gesture}>
              <View style={styles.viewport} collapsable={false}>
                <Animated.Image
                  source={preview.source}
                  resizeMode="contain"
                  style={[
                    styles.image,
                    { transform: [{ translateX: x }, { translateY: y }, { scale }] },
                  ]}
                />
              </View>
            </GestureDetector>
            <Text style={styles.note}>雙指可放大；單指可拖動已放大的圖片</Text>
          </View>
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

/**
 * The viewport's hidden overflow clips the enlarged picture, keeping it off the note and the
 * toolbar.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.85)',
    paddingTop: 48,
    paddingHorizontal: spacing.lg,
  },
  toolbar: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.md },
  title: { flex: 1, fontFamily: fontFamilies.body.bold, fontSize: 16, color: '#FFFFFF' },
  close: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: borderRadius.full,
    backgroundColor: 'rgba(255,255,255,0.18)',
  },
  closeText: { fontFamily: fontFamilies.body.semibold, fontSize: 14, color: '#FFFFFF' },
  card: {
    flex: 1,
    marginBottom: 40,
    borderRadius: borderRadius.lg,
    backgroundColor: colors.bgCard,
    padding: spacing.md,
  },
  viewport: {
    flex: 1,
    overflow: 'hidden',
    borderRadius: borderRadius.md,
    backgroundColor: colors.bgWarm,
  },
  image: { width: '100%', height: '100%' },
  note: {
    marginTop: spacing.sm,
    textAlign: 'center',
    fontFamily: fontFamilies.body.regular,
    fontSize: 12,
    color: colors.textSub,
  },
});
