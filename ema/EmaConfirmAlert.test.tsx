/*
 * Renders the confirmation alert for a mood check-in and checks its three variants: later periods
 * listed, all done, and received late. Each test goes through renderAlert, whose defaults describe
 * a valid first check-in with two windows left, and overrides just the props it is about. icon and
 * periodRows then read the result from the library's shared screen, so they must run after the
 * render has been awaited.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { Modal } from 'react-native';

import { colors } from '../theme';

import { hkInstant } from '../jest/hkClock';
import { EmaConfirmAlert } from './EmaConfirmAlert';
import { calculateWindows } from './windows';

// First check-in at 10:30: window 2 valid 14:30–16:30, window 3 valid 18:30–20:30.
const [, w2, w3] = calculateWindows(hkInstant('2024-05-10 10:30'));

/**
 * The given props are spread last, so they win over the defaults. The returned mock counts close
 * requests.
 */
async function renderAlert(props: Partial<Parameters<typeof EmaConfirmAlert>[0]> = {}) {
  const onClose = jest.fn();
  render(
    <EmaConfirmAlert
      visible
      completedEntryNumber={1}
      upcomingWindows={[w2, w3]}
      wasValidSubmission
      onClose={onClose}
      {...props}
    />,
  );
  // Let the icon font settle.
  await act(async () => {});
  return onClose;
}

/**
 * The lookup throws unless exactly one icon is drawn, so it checks that too.
 */
function icon(): [string, string] {
  const { name, color } = screen.UNSAFE_getByType(FontAwesome5).props;
  return [name, color];
}

/** The rows as "position text" pairs, read from the drawn badges. */
function periodRows(): string[] {
  // Climbs two parents from the time range to its row and joins the row's texts, such as "1" and
  // "14:30 至 16:30", so it depends on that nesting. No match gives an empty list.
  return screen.queryAllByText(/ 至 /).map((node) => {
    const row = node.parent?.parent;
    const texts = row
      ? within(row)
          .getAllByText(/.+/)
          .map((t) => t.props.children)
      : [];
    return texts.join(' ');
  });
}

test('a valid first check-in lists the later valid periods numbered by position', async () => {
  await renderAlert();
  expect(icon()).toEqual(['clock', colors.primary]);
  expect(screen.getByText('第 1 次記錄已完成')).toBeTruthy();
  expect(screen.getByText('下一個有效填寫時段：')).toBeTruthy();
  expect(periodRows()).toEqual(['1 14:30 至 16:30', '2 18:30 至 20:30']);
  expect(screen.getByText('請於下列時段內開啟 App 完成記錄。')).toBeTruthy();
});

test('a valid check-in in window 2 shows window 3 as row 1, not 3', async () => {
  await renderAlert({ completedEntryNumber: 2, upcomingWindows: [w3] });
  expect(screen.getByText('第 2 次記錄已完成')).toBeTruthy();
  expect(periodRows()).toEqual(['1 18:30 至 20:30']);
});

test('a valid check-in with nothing left is the all-done variant', async () => {
  await renderAlert({ completedEntryNumber: 3, upcomingWindows: [] });
  expect(icon()).toEqual(['check-double', colors.success]);
  expect(screen.getByText('今日心情記錄已完成')).toBeTruthy();
  expect(screen.getByText('謝謝你的參與，你今天的 3 次心情記錄已完成。')).toBeTruthy();
  expect(screen.queryByText('下一個有效填寫時段：')).toBeNull();
});

test('a late check-in is acknowledged without periods even when windows remain', async () => {
  // Both default windows are still passed, so the empty list proves that the late flag alone hides
  // them.
  await renderAlert({ wasValidSubmission: false });
  expect(icon()).toEqual(['info-circle', colors.textSub]);
  expect(screen.getByText('已收到你的記錄')).toBeTruthy();
  expect(
    screen.getByText('本次記錄已保存，但因不在有效時段內，這次記錄不會列入今天的研究進度。'),
  ).toBeTruthy();
  expect(periodRows()).toEqual([]);
  expect(screen.queryByText(/次記錄已完成/)).toBeNull();
});

test('the button, the backdrop and the back button report a close and leave hiding to the caller', async () => {
  const onClose = await renderAlert();
  fireEvent.press(screen.getByRole('button', { name: '知道了' }));
  // The backdrop is hidden from accessibility queries, so it must be asked for explicitly.
  fireEvent.press(screen.getByTestId('ema-confirm-backdrop', { includeHiddenElements: true }));
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
  expect(onClose).toHaveBeenCalledTimes(3);
  // The visible prop never changed, so the alert is still drawn after three close requests.
  expect(screen.getByText('第 1 次記錄已完成')).toBeTruthy();
});

test('not visible draws nothing', async () => {
  await renderAlert({ visible: false });
  expect(screen.queryByText('知道了')).toBeNull();
  expect(screen.queryByRole('button')).toBeNull();
});
