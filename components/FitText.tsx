import React, { useLayoutEffect, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  type LayoutChangeEvent,
  type TextProps,
} from 'react-native';

/** The smallest share of its own size a fitted text goes down to before it is cut. */
export const DEFAULT_MIN_FONT_SCALE = 0.7;

/**
 * The font size at which a line of `contentWidth` (measured at `baseSize`) fits `boxWidth`: the
 * base size when it fits, else scaled down (to a tenth of a point, a pixel to spare), never below
 * `minScale` of the base.
 */
export function fittedFontSize(
  baseSize: number,
  boxWidth: number,
  contentWidth: number,
  minScale: number = DEFAULT_MIN_FONT_SCALE,
): number {
  if (!(boxWidth > 0) || !(contentWidth > boxWidth)) return baseSize;
  const scaled = Math.floor(((baseSize * (boxWidth - 1)) / contentWidth) * 10) / 10;
  return Math.max(scaled, Math.ceil(baseSize * minScale * 10) / 10);
}

export interface FitTextProps extends Omit<TextProps, 'numberOfLines' | 'children'> {
  children: string;
  minimumFontScale?: number;
}

// The parts of a page element this reads (react-native-web's host ref is the element).
interface WebTextNode {
  getBoundingClientRect?(): { width: number };
  ownerDocument?: {
    createRange(): {
      selectNodeContents(node: unknown): void;
      getBoundingClientRect(): { width: number };
    };
  };
}

/**
 * The element's box and the width of its whole line, cut or not, both unrounded (a line a
 * fraction wider than its box is cut; the element's client and scroll widths are rounded).
 */
function measureLine(node: WebTextNode): { box: number; line: number } | null {
  if (!node.getBoundingClientRect || !node.ownerDocument) return null;
  const range = node.ownerDocument.createRange();
  range.selectNodeContents(node);
  return { box: node.getBoundingClientRect().width, line: range.getBoundingClientRect().width };
}

/**
 * A text kept on one line: too long for its box, it shrinks (down to `minimumFontScale`) rather
 * than lose its end. Phones shrink it themselves; react-native-web has no such setting, so in the
 * browser the line is measured at its own size and the size worked out from the box it got.
 */
export function FitText({
  children,
  style,
  minimumFontScale = DEFAULT_MIN_FONT_SCALE,
  onLayout,
  ...rest
}: FitTextProps) {
  if (Platform.OS !== 'web') {
    return (
      <Text
        {...rest}
        style={style}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={minimumFontScale}
        onLayout={onLayout}
      >
        {children}
      </Text>
    );
  }
  return (
    <WebFitText style={style} minimumFontScale={minimumFontScale} onLayout={onLayout} {...rest}>
      {children}
    </WebFitText>
  );
}

interface Fit {
  key: string;
  fontSize: number;
  box: number;
}

function WebFitText({
  children,
  style,
  minimumFontScale = DEFAULT_MIN_FONT_SCALE,
  onLayout,
  ...rest
}: FitTextProps) {
  const ref = useRef<Text>(null);
  const { width: windowWidth } = useWindowDimensions();
  const flat = StyleSheet.flatten(style) ?? {};
  const baseSize = flat.fontSize ?? 14;
  // A new text or window starts again from the text's own size.
  const key = `${windowWidth}|${baseSize}|${minimumFontScale}|${children}`;
  const [fit, setFit] = useState<Fit | null>(null);
  const current = fit?.key === key ? fit : null;

  // Measured before the page is painted, so a long line never shows cut for a moment.
  useLayoutEffect(() => {
    if (current) return;
    const node = ref.current as unknown as WebTextNode | null;
    const measured = node && measureLine(node);
    if (!measured) return;
    setFit({
      key,
      fontSize: fittedFontSize(baseSize, measured.box, measured.line, minimumFontScale),
      box: measured.box,
    });
  }, [current, key, baseSize, minimumFontScale]);

  const handleLayout = (event: LayoutChangeEvent) => {
    onLayout?.(event);
    // The box itself changed (not by this text's own shrinking): measure again.
    if (current && Math.abs(event.nativeEvent.layout.width - current.box) > 2) setFit(null);
  };

  const fontSize = current?.fontSize ?? baseSize;
  const scale = fontSize / baseSize;
  const sized =
    fontSize === baseSize
      ? null
      : { fontSize, ...(flat.lineHeight ? { lineHeight: flat.lineHeight * scale } : null) };

  return (
    <Text {...rest} ref={ref} style={[style, sized]} numberOfLines={1} onLayout={handleLayout}>
      {children}
    </Text>
  );
}

export default FitText;
