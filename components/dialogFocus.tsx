import React, { useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, Text, type StyleProp, type TextStyle } from 'react-native';

// A native modal drops focus requests made before it has presented itself.
export const NATIVE_DIALOG_FOCUS_DELAY_MS = 300;

// In the browser a heading takes focus only with a tab index; -1 keeps it out of the Tab order.
const webFocusable = (Platform.OS === 'web' ? { tabIndex: -1 } : {}) as object;

/**
 * Moves the focus to the returned ref's element when the calling component mounts (the dialog
 * opens) and, in the browser, gives it back to the element that held it once the component
 * unmounts (the dialog closes). Phones return the screen reader's focus on their own.
 */
export function useDialogFocus<T>() {
  const ref = useRef<T>(null);
  useEffect(() => {
    if (Platform.OS === 'web') {
      const opener = typeof document === 'undefined' ? null : document.activeElement;
      (ref.current as { focus?: () => void } | null)?.focus?.();
      return () => {
        if (opener instanceof HTMLElement && document.contains(opener)) opener.focus();
      };
    }
    const timer = setTimeout(() => {
      if (ref.current) AccessibilityInfo.sendAccessibilityEvent(ref.current as never, 'focus');
    }, NATIVE_DIALOG_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return ref;
}

/** A dialog's heading: read first when the dialog opens, since it takes the focus. */
export function DialogTitle({
  children,
  style,
  numberOfLines,
  testID,
}: {
  children: React.ReactNode;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  testID?: string;
}) {
  const ref = useDialogFocus<Text>();
  return (
    <Text
      ref={ref}
      accessibilityRole="header"
      style={style}
      numberOfLines={numberOfLines}
      testID={testID}
      {...webFocusable}
    >
      {children}
    </Text>
  );
}

/**
 * Props of a backdrop that closes a dialog on a tap: assistive technology skips it (the dialog
 * has its own buttons) and the keyboard never lands on it.
 */
export const backdropA11y = {
  accessible: false,
  tabIndex: -1,
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
