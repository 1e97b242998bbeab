/*
 * Turns marked-up text into one Text element with nested Text for the emphasised pieces, leaving
 * the parsing to emphasisSegments.
 */
import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { emphasisSegments } from './controlMath';

/** The text with its **bold** and __bold underlined__ pieces drawn without their marks. */
export function renderEmphasis(text: string, style?: StyleProp<TextStyle>, testID?: string) {
  // Plain pieces become bare strings and need no key. Nested pieces use their index, which suits a
  // list rebuilt from the text on each render.
  const segments = emphasisSegments(text);
  return (
    <Text style={style} testID={testID}>
      {segments.map((s, i) =>
        s.kind === 'plain' ? (
          s.text
        ) : (
          <Text key={i} style={s.kind === 'bold' ? styles.bold : styles.boldUnderline}>
            {s.text}
          </Text>
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  boldUnderline: { fontWeight: '700', textDecorationLine: 'underline' },
});
