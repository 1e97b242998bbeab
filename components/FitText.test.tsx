import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

import { AccordionGroup } from './AccordionGroup';
import { FitText, fittedFontSize } from './FitText';
import { Header } from './Header';
import { setupKitTest } from './kitTestSetup';

setupKitTest();

describe('fittedFontSize', () => {
  test.each([
    // base, box, line, min scale, expected
    ['a line that fits keeps its size', 18, 254, 200, 0.7, 18],
    ['a line exactly as wide as its box', 18, 254, 254, 0.7, 18],
    ['a box not laid out yet', 18, 0, 270, 0.7, 18],
    ['270 into 224 (360 points wide)', 18, 224, 270, 0.7, 14.8],
    ['a line a fraction wider than its box', 16, 144, 144.3, 0.7, 15.8],
    ['270 into 254 (390 points wide)', 18, 254, 270, 0.7, 16.8],
    ['no smaller than the least scale', 18, 100, 270, 0.7, 12.6],
  ])('%s', (_case, base, box, line, minScale, expected) => {
    const size = fittedFontSize(base, box, line, minScale);
    expect(size).toBe(expected);
    // Text widths grow with the size: the fitted line stays inside its box.
    if (size > base * minScale && size < base) expect((line * size) / base).toBeLessThan(box);
  });
});

describe('in the browser', () => {
  // What the page reports for the text's element: its box and the width of its one line.
  // (There the text's ref is the element; here it is the test double of Text.)
  const page = { box: 224, line: 270 };
  const range = {
    selectNodeContents: () => undefined,
    getBoundingClientRect: () => ({ width: page.line }),
  };
  const element = {
    getBoundingClientRect: { value: () => ({ width: page.box }) },
    ownerDocument: { get: () => ({ createRange: () => range }) },
  };
  const renderWeb = (text: string) => {
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    for (const [key, get] of Object.entries(element)) {
      Object.defineProperty(Text.prototype, key, { ...get, configurable: true });
    }
    render(<FitText style={{ fontSize: 18, lineHeight: 24 }}>{text}</FitText>);
    return {
      restore() {
        os.restore();
        for (const key of Object.keys(element)) delete (Text.prototype as never)[key];
      },
    };
  };
  const shownStyle = () => StyleSheet.flatten(screen.getByText('標題').props.style);

  test('a line too long for its box shrinks to fit, on one line, and measures again when its box changes', () => {
    const os = renderWeb('標題');
    try {
      expect(screen.getByText('標題').props.numberOfLines).toBe(1);
      expect(shownStyle()).toMatchObject({ fontSize: 14.8, lineHeight: 24 * (14.8 / 18) });

      // Its own shrinking moves the box by less than a pixel: nothing changes.
      fireEvent(screen.getByText('標題'), 'layout', { nativeEvent: { layout: { width: 223.4 } } });
      expect(shownStyle().fontSize).toBe(14.8);

      // A wider box: measured again from the full size.
      Object.assign(page, { box: 300, line: 270 });
      act(() => {
        fireEvent(screen.getByText('標題'), 'layout', { nativeEvent: { layout: { width: 300 } } });
      });
      expect(shownStyle()).toMatchObject({ fontSize: 18, lineHeight: 24 });
    } finally {
      os.restore();
    }
  });
});

test('on a phone the line shrinks itself: one line, fitted down to the least scale', () => {
  render(<FitText style={{ fontSize: 18 }}>{'標題'}</FitText>);
  expect(screen.getByText('標題').props).toMatchObject({
    numberOfLines: 1,
    adjustsFontSizeToFit: true,
    minimumFontScale: 0.7,
  });
});

// A title too long for its line shrinks rather than ends in "…" (a form's title in its header at
// 360 points) or leaves a character alone on a second line (a centre group at 360 points).
test.each([
  ['a header title', <Header key="h" title="健康生活品質測量問卷" />, 18],
  ['a large header title', <Header key="l" title="健康生活品質測量問卷" variant="large" />, 22],
  ['a group title', <AccordionGroup key="g" icon="moon" title="健康生活品質測量問卷" />, 16],
])('%s keeps to one line, shrinking to fit', (_case, element, size) => {
  render(element);
  const title = screen.getByText('健康生活品質測量問卷');
  expect(title.props).toMatchObject({ numberOfLines: 1, adjustsFontSizeToFit: true });
  expect(StyleSheet.flatten(title.props.style).fontSize).toBe(size);
});
