/*
 * Exercises the question card from its smallest part upwards: the scroll wheel, the sheet that
 * holds wheels, and the card that opens the sheet or shows choices and a number field. Scrolling
 * is simulated with hand-made events, and the wheel's delayed positioning is stepped through with
 * fake timers. Haptics are checked alongside the callbacks, because a wheel gives one only when
 * its row changes. The last group covers what assistive technology is told and the actions it can
 * send.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { hapticsDouble } from '../platform/doubles/haptics';
import { colors } from '../theme/colors';
import { setupKitTest } from './kitTestSetup';
import {
  ITEM_HEIGHT,
  PickerSheet,
  QuestionCard,
  WheelPicker,
  type QuestionCardOption,
} from './QuestionCard';

setupKitTest();

/**
 * "00" to "23", so an item's index equals its hour.
 */
const HOURS = Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0'));
/**
 * Twelve items with valid indexes 0 to 11; 'c' is 2, 'g' is 6 and 'j' is 9 in the tests below.
 */
const LETTERS = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'l'];

/**
 * Velocity is left out of the event entirely when not given, so the tests can tell a missing
 * velocity from one of 0.
 */
const scrollEvent = (y: number, velocity?: number) => ({
  nativeEvent: {
    contentOffset: { x: 0, y },
    ...(velocity === undefined ? {} : { velocity: { x: 0, y: velocity } }),
  },
});

/** Opacity of the row showing `label`, read from the nearest view that animates it. */
function rowOpacity(label: string): number {
  let node: ReactTestInstance | null = screen.getByText(label);
  while (node) {
    const style = StyleSheet.flatten(node.props.style);
    // Only host nodes, whose type is a string, are read, since composites above the row may still
    // hold an animated value instead of a plain number. The walk goes upwards because the opacity
    // sits on a view around the text, not on the text.
    if (typeof node.type === 'string' && style?.opacity !== undefined) return style.opacity;
    node = node.parent;
  }
  // Failing loudly here keeps a missing opacity from passing as undefined in a comparison.
  throw new Error(`no row look for ${label}`);
}

describe('WheelPicker', () => {
  test('a looping hour wheel turned one row below "23" reports the "00" of the next copy', () => {
    const onIndexChange = jest.fn();
    render(
      <WheelPicker
        testID="w"
        items={HOURS}
        selectedIndex={23}
        onIndexChange={onIndexChange}
        loop
      />,
    );
    // A loop repeats the items. Row 3 × 24 + 23 = 95 is the "23" of one copy, and the row below it
    // is 96, which is 96 mod 24 = 0. The velocity of 0 marks a drag that ends at rest, so the
    // wheel settles at once.
    fireEvent(
      screen.getByTestId('w'),
      'scrollEndDrag',
      scrollEvent((3 * 24 + 24) * ITEM_HEIGHT, 0),
    );
    expect(onIndexChange).toHaveBeenCalledWith(0);
    expect(hapticsDouble.names()).toEqual(['selection']);
  });

  test('a fling settles only when its momentum ends, at the last row when flung past the end', () => {
    const onIndexChange = jest.fn();
    render(
      <WheelPicker testID="w" items={LETTERS} selectedIndex={0} onIndexChange={onIndexChange} />,
    );
    const wheel = screen.getByTestId('w');
    // A velocity of 1.8 means the wheel is still moving when the finger lifts, so the offset of
    // 200 is not a final position and must not be reported.
    fireEvent(wheel, 'scrollEndDrag', scrollEvent(200, 1.8));
    expect(onIndexChange).not.toHaveBeenCalled();
    // 5000 lies far beyond twelve rows; the result is held at the last index, 11, because this
    // wheel does not loop.
    fireEvent(wheel, 'momentumScrollEnd', scrollEvent(5000));
    expect(onIndexChange).toHaveBeenCalledWith(11);
  });

  test('settling again on the created index gives no haptic but still reports', () => {
    const onIndexChange = jest.fn();
    render(
      <WheelPicker testID="w" items={LETTERS} selectedIndex={5} onIndexChange={onIndexChange} />,
    );
    // Ten points past row 5 is less than half a row, so it rounds back to 5. The event has no
    // velocity, and the wheel settles on it just as it does for a velocity of 0.
    fireEvent(screen.getByTestId('w'), 'scrollEndDrag', scrollEvent(5 * ITEM_HEIGHT + 10));
    expect(onIndexChange).toHaveBeenCalledWith(5);
    expect(hapticsDouble.names()).toEqual([]);
    // halves go up: 66 is row 2
    fireEvent(screen.getByTestId('w'), 'scrollEndDrag', scrollEvent(66, 0));
    expect(onIndexChange).toHaveBeenLastCalledWith(2);
    expect(hapticsDouble.names()).toEqual(['selection']);
  });

  // Plays the part of a caller that stores each report and passes it back as selectedIndex. The
  // "set-outside" text changes the index to 9 without going through the wheel, which separates the
  // caller's changes from echoes of the user's.
  function ControlledWheel({
    initial,
    onReport,
  }: {
    initial: number;
    onReport?: (i: number) => void;
  }) {
    const [index, setIndex] = React.useState(initial);
    return (
      <>
        <WheelPicker
          testID="w"
          items={LETTERS}
          selectedIndex={index}
          onIndexChange={(i) => {
            onReport?.(i);
            setIndex(i);
          }}
        />
        <Text onPress={() => setIndex(9)}>set-outside</Text>
      </>
    );
  }
  // The component above reads Text only when it renders, which is after this line has run.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');

  test('follows a change made by the caller 80 ms later, without reporting it', () => {
    const onReport = jest.fn();
    render(<ControlledWheel initial={2} onReport={onReport} />);
    // Lets the first positioning finish, so that the delay measured below belongs to the change
    // and not to the mount.
    act(() => jest.advanceTimersByTime(80));
    expect(rowOpacity('c')).toBe(1);
    fireEvent.press(screen.getByText('set-outside'));
    act(() => jest.advanceTimersByTime(79));
    // One millisecond before the move, 'j' still has the faint look of a row far from the centre.
    // One more brings it to the centre at full opacity.
    expect(rowOpacity('j')).toBeCloseTo(0.2);
    act(() => jest.advanceTimersByTime(1));
    expect(rowOpacity('j')).toBe(1);
    expect(onReport).not.toHaveBeenCalled();
    expect(hapticsDouble.names()).toEqual([]);
  });

  test('stays where the user left it when the caller echoes the report', () => {
    render(<ControlledWheel initial={2} />);
    act(() => jest.advanceTimersByTime(80));
    const wheel = screen.getByTestId('w');
    // Ten points past row 6 still counts as row 6, but 'g' is not exactly centred, so its opacity
    // is below 1.
    const restingAt = 6 * ITEM_HEIGHT + 10; // not yet snapped
    fireEvent(wheel, 'scroll', scrollEvent(restingAt));
    fireEvent(wheel, 'scrollEndDrag', scrollEvent(restingAt, 0));
    act(() => jest.advanceTimersByTime(200));
    // Had the echoed index been treated as a new position, the wheel would have moved to exactly
    // row 6 within the 200 ms and 'g' would be at 1.
    expect(rowOpacity('g')).toBeLessThan(1);
  });

  test('after a settle on the same index, a later change by the caller still moves the wheel', () => {
    render(<ControlledWheel initial={2} />);
    act(() => jest.advanceTimersByTime(80));
    // Reporting 2 while the caller already holds 2 changes no prop, so no echo comes back. The
    // wheel must not go on waiting for one and then take the later jump to 9 for it.
    fireEvent(screen.getByTestId('w'), 'scrollEndDrag', scrollEvent(2 * ITEM_HEIGHT, 0));
    fireEvent.press(screen.getByText('set-outside'));
    act(() => jest.advanceTimersByTime(80));
    expect(rowOpacity('j')).toBe(1);
  });

  test('removing the wheel cancels a pending positioning', () => {
    const { unmount } = render(<ControlledWheel initial={2} />);
    // Unmounts before the 80 ms have passed, while the first positioning is still due; advancing
    // the timers then shows that nothing runs against the removed wheel.
    unmount();
    expect(() => act(() => jest.advanceTimersByTime(100))).not.toThrow();
  });
});

describe('PickerSheet', () => {
  // The legend takes the centre when given and the title is then not drawn; with a title alone
  // there is nothing to look for as hidden, hence the null.
  test.each([
    [{ legend: '請選擇上床時間', title: '選擇時間' }, '請選擇上床時間', '選擇時間'],
    [{ title: '選擇時間' }, '選擇時間', null],
  ])('toolbar centre for %p', (props, shown, hidden) => {
    render(<PickerSheet visible onCancel={jest.fn()} onConfirm={jest.fn()} {...props} />);
    expect(screen.getByText(shown)).toBeTruthy();
    if (hidden) expect(screen.queryByText(hidden)).toBeNull();
  });

  test('the buttons and the backdrop only report; nothing shows while hidden', () => {
    const onCancel = jest.fn();
    const onConfirm = jest.fn();
    const { rerender } = render(
      <PickerSheet visible onCancel={onCancel} onConfirm={onConfirm} description="每晚平均" />,
    );
    fireEvent.press(screen.getByText('取消'));
    fireEvent.press(screen.getByTestId('picker-sheet-backdrop', { includeHiddenElements: true }));
    fireEvent.press(screen.getByText('確定'));
    // Two calls: one from the cancel button and one from the backdrop. The sheet is still there
    // for the confirm press in between, since visible belongs to the caller and the sheet does not
    // hide itself.
    expect(onCancel).toHaveBeenCalledTimes(2);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.getByText('每晚平均')).toBeTruthy();
    expect(hapticsDouble.names()).toEqual([]);
    rerender(<PickerSheet visible={false} onCancel={onCancel} onConfirm={onConfirm} />);
    expect(screen.queryByText('確定')).toBeNull();
  });
});

describe('QuestionCard field pickers', () => {
  const base = { number: 1, question: '昨晚幾點上床？' } as const;

  // The field shows the stored value as it is, while the wheels can hold only their own rows, so
  // confirming unturned may change it. 800 minutes reads 13 h 20 min but confirms 740, which is 12
  // h 20 min. 58 minutes becomes 55 and not the next hour, and a count of 25 becomes 20. Without a
  // value, the placeholder sets where the wheels start but is not shown in the field.
  test.each([
    ['time', undefined, '23:00', '--:--', '23:00'],
    ['time', '07:58', undefined, '07:58', '07:55'],
    ['time', '25:00', undefined, '25:00', '23:00'],
    ['duration', '800', undefined, '13 小時 20 分鐘', '740'],
    ['duration', '58', undefined, '58 分鐘', '55'],
    ['duration', undefined, '30', '--', '30'],
    ['duration', '90', undefined, '1 小時 30 分鐘', '90'],
    ['countWheel', '25', undefined, '25 次', '20'],
    ['countWheel', undefined, undefined, '選擇次', '0'],
  ] as const)(
    '%s with value %p and placeholder %p shows %p and confirms %p unturned',
    (type, value, placeholder, fieldText, emitted) => {
      const onChangeText = jest.fn();
      render(
        <QuestionCard
          {...base}
          type={type}
          value={value}
          placeholder={placeholder}
          onChangeText={onChangeText}
        />,
      );
      fireEvent.press(screen.getByText(fieldText));
      fireEvent.press(screen.getByText('確定'));
      expect(onChangeText).toHaveBeenCalledWith(emitted);
      // Confirming also closes the sheet, which the card controls itself.
      expect(screen.queryByText('確定')).toBeNull();
    },
  );

  test('the count sheet is titled by its unit and cancel passes nothing', () => {
    const onChangeText = jest.fn();
    render(
      <QuestionCard {...base} type="countWheel" countWheelUnit="杯" onChangeText={onChangeText} />,
    );
    fireEvent.press(screen.getByText('選擇杯'));
    // The same text appears in the field and as the sheet's title, so two matches mean open and
    // one, after the cancel, means closed.
    expect(screen.getAllByText('選擇杯')).toHaveLength(2);
    fireEvent.press(screen.getByText('取消'));
    expect(onChangeText).not.toHaveBeenCalled();
    expect(screen.getAllByText('選擇杯')).toHaveLength(1);
  });

  test('turning the looping hour wheel past 23 confirms 00 with the selection haptic', () => {
    const onChangeText = jest.fn();
    render(<QuestionCard {...base} type="time" value="23:30" onChangeText={onChangeText} />);
    fireEvent.press(screen.getByText('23:30'));
    // Row 96 is hour 0 in the next copy. The minute wheel is not touched, so the 30 from the value
    // is kept and the result is 00:30 and not 01:30 or 00:00.
    fireEvent(
      screen.getByTestId('time-hour-wheel'),
      'scrollEndDrag',
      scrollEvent((3 * 24 + 24) * ITEM_HEIGHT, 0),
    );
    fireEvent.press(screen.getByText('確定'));
    expect(onChangeText).toHaveBeenCalledWith('00:30');
    expect(hapticsDouble.names()).toEqual(['selection']);
  });

  // Disabling overrides the display as well as the press: the stored 90 would otherwise read 1 小時
  // 30 分鐘.
  test('a disabled duration shows "0 分鐘" whatever its value and opens nothing', () => {
    render(<QuestionCard {...base} type="duration" value="90" disabled />);
    fireEvent.press(screen.getByText('0 分鐘'));
    expect(screen.queryByText('選擇時長')).toBeNull();
  });
});

describe('QuestionCard choices and number field', () => {
  const ratings: QuestionCardOption[] = [1, 2, 3, 4, 5].map((n) => ({
    value: n,
    label: `${n} 分`,
  }));
  // Counts chosen options by their fill. The background is read two parents above the label, so a
  // change to the nesting inside an option also needs a change here.
  const chosen = () =>
    ratings.filter(
      (o) =>
        StyleSheet.flatten(screen.getByText(o.label).parent?.parent?.props.style)
          ?.backgroundColor === colors.primary,
    );

  // The string '3' does not match the number 3, so callers must pass the same type that the
  // options use.
  test.each([
    ['3', 0],
    [3, 1],
    [undefined, 0],
  ])('selectedValue %p marks %p option chosen (compared by identity)', (selectedValue, count) => {
    render(
      <QuestionCard
        number={2}
        question="心情"
        type="rating"
        options={ratings}
        selectedValue={selectedValue}
      />,
    );
    expect(chosen()).toHaveLength(count);
  });

  test('a tap on the chosen option reports it again', () => {
    const onSelect = jest.fn();
    render(
      <QuestionCard
        number={3}
        question="有否小睡？"
        type="select"
        options={[
          { value: 'yes', label: '有' },
          { value: 'no', label: '沒有' },
        ]}
        selectedValue="yes"
        onSelect={onSelect}
      />,
    );
    // The mock does not update selectedValue, and 'yes' is chosen from the start, so both presses
    // land on a chosen option. The card neither filters them nor toggles the choice off.
    fireEvent.press(screen.getByText('有'));
    fireEvent.press(screen.getByText('有'));
    expect(onSelect.mock.calls).toEqual([['yes'], ['yes']]);
  });

  // Non-digits are dropped before the text is passed on. The full-width ９ is dropped too, so only
  // ASCII digits get through. A maximum of 0 does not cut the text to nothing: '9' still passes.
  test.each([
    ['12a3', undefined, '123'],
    ['123', 2, '12'],
    ['', 2, ''],
    ['9９', 0, '9'],
  ])('typing %p (max %p) passes %p and the field shows the caller value', (typed, max, emitted) => {
    const onChangeText = jest.fn();
    render(
      <QuestionCard
        number={4}
        question="夜醒次數"
        type="number"
        value="7"
        numberInputMaxLength={max}
        onChangeText={onChangeText}
      />,
    );
    const input = screen.getByPlaceholderText('輸入數字');
    fireEvent.changeText(input, typed);
    expect(onChangeText).toHaveBeenCalledWith(emitted);
    // The field is controlled: it keeps showing 7 because the caller has not passed the new text
    // back as value.
    expect(input.props.value).toBe('7');
    expect(screen.getByText('次')).toBeTruthy();
  });

  test('an error text turns the border red and shows under the input', () => {
    const { toJSON } = render(
      <QuestionCard number={5} question="q" type="number" errorText="請填寫" />,
    );
    expect(screen.getByText('請填寫')).toBeTruthy();
    // The root of the rendered tree is the card's outer view, which carries the border.
    const card = StyleSheet.flatten(
      (toJSON() as unknown as { props: { style: object } }).props.style,
    );
    expect(card).toMatchObject({ borderColor: colors.error });
  });
});

describe('accessibility', () => {
  // Actions move by one row from the caller's index. A looping wheel wraps, so 23 goes up to 0 and
  // 0 goes down to 23, while a plain wheel stops at its ends with neither a report nor a haptic.
  test.each([
    // items, loop, from, action, reported (null: none)
    [HOURS, true, 23, 'increment', 0],
    [HOURS, true, 0, 'decrement', 23],
    [LETTERS, false, 11, 'increment', null],
    [LETTERS, false, 0, 'decrement', null],
    [LETTERS, false, 4, 'increment', 5],
  ] as const)(
    'a wheel at %#: %s from %p by %s reports %p',
    (items, loop, from, action, reported) => {
      const onIndexChange = jest.fn();
      render(
        <WheelPicker
          testID="w"
          accessibilityLabel="小時"
          items={[...items]}
          selectedIndex={from}
          onIndexChange={onIndexChange}
          loop={loop}
        />,
      );
      const wheel = screen.getByRole('adjustable', { name: '小時' });
      expect(wheel.props['aria-valuetext']).toBe(items[from]);
      fireEvent(wheel, 'accessibilityAction', { nativeEvent: { actionName: action } });
      if (reported === null) {
        expect(onIndexChange).not.toHaveBeenCalled();
        expect(hapticsDouble.names()).toEqual([]);
      } else {
        expect(onIndexChange).toHaveBeenCalledWith(reported);
        expect(hapticsDouble.names()).toEqual(['selection']);
      }
    },
  );

  test('the wheel announces the value the caller holds and moves there', () => {
    const { rerender } = render(
      <WheelPicker testID="w" items={HOURS} selectedIndex={7} onIndexChange={jest.fn()} />,
    );
    rerender(<WheelPicker testID="w" items={HOURS} selectedIndex={8} onIndexChange={jest.fn()} />);
    // No time is advanced after the rerender, so the announced value must come straight from the
    // prop and not wait for the delayed scroll.
    expect(screen.getByTestId('w').props['aria-valuetext']).toBe('08');
    expect(screen.getByTestId('w').props['aria-valuenow']).toBe(8);
  });

  test('fields are named by their question, choices are radios of a named group', () => {
    const onSelect = jest.fn();
    render(
      <>
        <QuestionCard number={1} question="昨晚幾點上床？" type="time" />
        <QuestionCard number={2} question="午睡多久？" type="duration" value="0" disabled />
        <QuestionCard
          number={3}
          question="今天有運動嗎？"
          type="select"
          options={[
            { label: '有', value: 1 },
            { label: '沒有', value: 0 },
          ]}
          selectedValue={0}
          onSelect={onSelect}
        />
        <QuestionCard number={4} question="醒來幾次？" type="number" />
      </>,
    );
    // The name joins the question and the field text, so a screen reader hears the current value
    // with the question. The disabled field is found by its "0 分鐘" text in the same way.
    expect(screen.getByRole('button', { name: '昨晚幾點上床？：--:--' })).toBeEnabled();
    expect(screen.getByRole('button', { name: '午睡多久？：0 分鐘' })).toBeDisabled();
    // The chosen value here is 0, which guards against a truthiness check that would take it for
    // no choice.
    expect(screen.getByRole('radio', { name: '沒有' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '有' })).not.toBeChecked();
    expect(screen.getByLabelText('醒來幾次？')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: '有' }));
    expect(onSelect).toHaveBeenCalledWith(1);
  });
});
