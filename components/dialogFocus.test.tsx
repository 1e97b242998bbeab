/*
 * Checks that four dialogs share one focus behaviour: after a delay the heading receives a single
 * screen reader focus event, and the backdrop stays hidden from assistive technology. Each row
 * supplies a function that draws its dialog open or closed, so one test body serves them all. The
 * native focus call is replaced by a spy, and time is moved by hand on the fake timers of the kit
 * setup.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo } from 'react-native';

import type { EmaPromptState } from '../app/emaPrompt';
import { MoodCheckInPrompt } from '../app/EmaPromptHost';
import { ConfirmModal } from './ConfirmModal';
import { CustomAlert } from './CustomAlert';
import { NATIVE_DIALOG_FOCUS_DELAY_MS } from './dialogFocus';
import { setupKitTest } from './kitTestSetup';
import { PickerSheet } from './QuestionCard';

setupKitTest();

const noop = () => {};
let focus: jest.SpyInstance;
// A new spy for each test keeps the call counts independent; the empty implementation stops the
// event from going any further.
beforeEach(() => {
  focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(noop);
});
afterEach(() => focus.mockRestore());
/**
 * Used by the check-in prompt, which is opened with a prompt object and closed with null instead
 * of a visible flag.
 */
const prompt: EmaPromptState = { entryNumber: 1, includeSleepDiaryHint: false };

test.each([
  [
    'ConfirmModal',
    (visible: boolean) => (
      <ConfirmModal visible={visible} title="確認開始記錄" confirmText="確定" onConfirm={noop} />
    ),
    '確認開始記錄',
    'confirm-backdrop',
  ],
  [
    'CustomAlert',
    (visible: boolean) => (
      <CustomAlert visible={visible} title="提交失敗" message="請稍後再試" onClose={noop} />
    ),
    '提交失敗',
    'alert-backdrop',
  ],
  [
    'PickerSheet',
    (visible: boolean) => (
      <PickerSheet visible={visible} title="選擇時間" onCancel={noop} onConfirm={noop} />
    ),
    '選擇時間',
    'picker-sheet-backdrop',
  ],
  [
    'the check-in prompt',
    (visible: boolean) => <MoodCheckInPrompt prompt={visible ? prompt : null} onClose={noop} />,
    '心情記錄提醒',
    'ema-prompt-backdrop',
  ],
] as const)(
  '%s: the screen reader lands on its heading once it opens; the backdrop is not read',
  (_name, draw, heading, backdrop) => {
    const { rerender } = render(draw(false));
    rerender(draw(true));
    const title = screen.getByRole('header', { name: heading });
    // The request waits on a timer, and the fake clock has not moved since the dialog opened.
    expect(focus).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(NATIVE_DIALOG_FOCUS_DELAY_MS));
    expect(focus).toHaveBeenCalledTimes(1);
    // Compared by field: printing a component instance on failure would not end.
    const [target, kind] = focus.mock.calls[0] as unknown as [{ props: object }, string];
    expect(kind).toBe('focus');
    expect(target.props).toMatchObject({ children: title.props.children });
    // Queries here skip elements hidden from accessibility, so the first finds nothing; the second
    // includes them and proves that the backdrop is drawn, not merely absent.
    expect(screen.queryByTestId(backdrop)).toBeNull();
    expect(screen.getByTestId(backdrop, { includeHiddenElements: true })).toBeTruthy();
    // Closed before the delay: no focus request lands on a dialog that is gone.
    rerender(draw(false));
    rerender(draw(true));
    rerender(draw(false));
    // Runs past the moment when the cancelled request would have fired; the count stays at the 1
    // left by the first opening.
    act(() => jest.advanceTimersByTime(NATIVE_DIALOG_FOCUS_DELAY_MS));
    expect(focus).toHaveBeenCalledTimes(1);
  },
);
