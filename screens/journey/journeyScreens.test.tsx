/*
 * Drives the journey screens through a real navigation stack and checks what a participant would
 * see and cause. Most tests call openRoute, which renders a start screen and presses its button,
 * so the screen under test has something to go back to. Links and haptics are replaced by
 * recording doubles and Alert by a mock, all set up afresh before each test, and the assertions
 * read what they recorded. Delayed work such as the chat reply and the save runs on fake timers
 * that the test moves forward itself, and real timers return after each test.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import React from 'react';
import { Alert, Button } from 'react-native';

import { freezeHkClock } from '../../jest/hkClock';
import { hapticsDouble } from '../../platform/doubles/haptics';
import { linksDouble } from '../../platform/doubles/links';
import { AppointmentDetailScreen } from './AppointmentDetailScreen';
import { AppointmentListScreen } from './AppointmentListScreen';
import { ChatScreen } from './ChatScreen';
import { CheckRecordListScreen } from './CheckRecordListScreen';
import { CheckRecordScreen } from './CheckRecordScreen';
import { JourneyScreen } from './JourneyScreen';

/**
 * One navigator object serves all the tests; each render mounts it with its own state.
 */
const Stack = createNativeStackNavigator();

/**
 * Navigates on a press instead of making the target the first route, which leaves a screen below
 * it for the back controls to return to.
 */
function Start({ to, params }: { to: string; params?: object }) {
  const navigation = useNavigation<{ navigate(name: string, params?: object): void }>();
  return <Button title="start" onPress={() => navigation.navigate(to, params)} />;
}

/** Opens one journey route from a start screen, as the stack would. */
function openRoute(to: string, params?: object) {
  // Closes over the route and its parameters, because the stack renders its screens without
  // passing such props. It is created once per openRoute call, so its identity holds while that
  // tree is mounted.
  function StartScreen() {
    return <Start to={to} params={params} />;
  }
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Start" component={StartScreen} />
        <Stack.Screen name="JourneyMain" component={JourneyScreen} />
        <Stack.Screen name="Chat" component={ChatScreen} />
        <Stack.Screen name="AppointmentList" component={AppointmentListScreen} />
        <Stack.Screen name="AppointmentDetail" component={AppointmentDetailScreen} />
        <Stack.Screen name="CheckRecordList" component={CheckRecordListScreen} />
        <Stack.Screen name="CheckRecord" component={CheckRecordScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(screen.getByText('start'));
}

beforeAll(async () => {
  // Icons load their font on mount if it is not there yet and render again later; loading it first
  // keeps that late update out of the tests.
  await Font.loadAsync(FontAwesome5.font);
});

beforeEach(() => {
  hapticsDouble.reset();
  linksDouble.reset();
  // Has to be set again for each test, since restoreAllMocks below removes it. The mock shows
  // nothing, so a test that needs a dialog button pressed calls its handler directly.
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  // Some tests switch to fake timers, and a later test that awaits a screen would otherwise
  // inherit them.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('researcher chat', () => {
  test('blank input cannot be sent; a message shows under "今天" and the reply comes 1,500 ms later', () => {
    freezeHkClock('2026-03-10 09:00');
    openRoute('Chat');
    // The sample holds two messages from the user, ids 2 and 4, both marked as read.
    expect(screen.getAllByTestId('chat-message-user')).toHaveLength(2);
    expect(screen.getAllByTestId('chat-read')).toHaveLength(2);
    const send = screen.getByTestId('chat-send');
    fireEvent.changeText(screen.getByTestId('chat-input'), ' \u3000\n');
    // White space alone, the ideographic space included, must leave the button disabled.
    expect(send.props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId('chat-input').props.maxLength).toBe(500);

    fireEvent.changeText(screen.getByTestId('chat-input'), ' 你好 ');
    fireEvent.press(screen.getByTestId('chat-send'));
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    expect(screen.getAllByTestId('chat-message-user')).toHaveLength(3);
    // Still two: the new message carries no read mark.
    expect(screen.getAllByTestId('chat-read')).toHaveLength(2);
    // The label sits two levels down, inside the element that the day row wraps, hence the doubled
    // children.
    expect(screen.getAllByTestId('chat-day').map((d) => d.props.children.props.children)).toEqual([
      '1月25日',
      '今天',
    ]);

    // Stopping at 1,499 ms and then adding 1 pins the delay exactly; a shorter or longer one fails
    // one of the two checks.
    act(() => jest.advanceTimersByTime(1499));
    expect(screen.queryByText('收到你的訊息，我會盡快回覆你！')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('收到你的訊息，我會盡快回覆你！')).toBeTruthy();
    // The reply is the same day: no further separator.
    expect(screen.getAllByTestId('chat-day')).toHaveLength(2);
  });

  test('leaving before the reply is due: nothing is added, and a new visit shows only the sample', () => {
    freezeHkClock('2026-03-10 09:00');
    openRoute('Chat');
    fireEvent.changeText(screen.getByTestId('chat-input'), '你好');
    fireEvent.press(screen.getByTestId('chat-send'));
    fireEvent.press(screen.getByTestId('journey-back'));
    // Goes past the 1,500 ms at which the reply would have come, so a timer that outlived the
    // screen would have fired by now.
    act(() => jest.advanceTimersByTime(2000));
    fireEvent.press(screen.getByText('start'));
    // The pattern matches messages of both senders, so 5 is the bare sample without the text sent
    // on the first visit.
    expect(screen.getAllByTestId(/^chat-message-/)).toHaveLength(5);
    expect(screen.queryByText('收到你的訊息，我會盡快回覆你！')).toBeNull();
  });
});

test('appointments: any card opens the MRI detail, whose links and contact controls work', async () => {
  openRoute('AppointmentList');
  expect(screen.getByText('即將到來')).toBeTruthy();
  // Entry 3 is the completed PSG check, yet the duration found next belongs to the single MRI
  // detail record.
  fireEvent.press(screen.getByTestId('appointment-3'));
  expect(await screen.findByText('約 45 分鐘')).toBeTruthy();
  fireEvent.press(screen.getByTestId('appointment-maps'));
  fireEvent.press(screen.getByTestId('appointment-call'));
  // Lets the promises started by the two presses settle before the recorded links are read.
  await act(async () => undefined);
  expect(linksDouble.opened).toEqual([
    `https://maps.google.com/?q=${encodeURIComponent('香港新界沙田示例街30-32號')}`,
    'tel:+852 0000 6666',
  ]);
  fireEvent.press(screen.getByTestId('appointment-contact'));
  expect(await screen.findByTestId('chat-screen')).toBeTruthy();
  // The screens lower in the stack stay mounted and have back buttons of their own; the last one
  // found belongs to the chat on top.
  fireEvent.press(screen.getAllByTestId('journey-back').at(-1)!);
  expect(await screen.findByTestId('appointment-chat')).toBeTruthy();
});

test('an empty appointment list shows only the empty state', () => {
  // Rendered without openRoute because the list is passed as a prop, which the render function
  // allows and a route registered by component does not.
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="AppointmentList">
          {() => <AppointmentListScreen appointments={[]} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  expect(screen.getByText('暫無預約')).toBeTruthy();
  expect(screen.queryByText('即將到來')).toBeNull();
  expect(screen.queryByText('已完成')).toBeNull();
});

describe('check records', () => {
  test('the MRI card opens the form with MRI chosen and empty fields, under the same title', async () => {
    openRoute('CheckRecordList');
    // The text of nested elements is joined without spaces, so each count runs straight into its
    // label.
    expect(screen.getByTestId('check-record-summary')).toHaveTextContent(
      /2總記錄1PSG 檢查1MRI 檢查/,
    );
    fireEvent.press(screen.getByTestId('check-record-2'));
    expect(await screen.findByText('新增檢查記錄')).toBeTruthy();
    expect(screen.getByTestId('check-type-MRI').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByTestId('check-record-date').props.value).toBe('');
  });

  test('a blank date is refused; any other text "saves" after 1,000 ms and "確定" goes back', () => {
    jest.useFakeTimers();
    // The route has parameters but no type, so the form falls back to PSG.
    openRoute('CheckRecord', {});
    expect(screen.getByTestId('check-type-PSG').props.accessibilityState).toMatchObject({
      selected: true,
    });
    fireEvent.changeText(screen.getByTestId('check-record-date'), '  ');
    fireEvent.press(screen.getByTestId('check-record-save'));
    expect(Alert.alert).toHaveBeenCalledWith('提示', '請填寫檢查日期', undefined);
    // The success haptic belongs to an accepted save only, so its absence shows that the blank
    // date stopped the save.
    expect(hapticsDouble.names()).not.toContain('success');

    fireEvent.changeText(screen.getByTestId('check-record-date'), '上星期');
    fireEvent.press(screen.getByTestId('check-record-save'));
    expect(screen.getByText('保存中...')).toBeTruthy();
    // A second press while the save is running; the single success haptic checked next shows that
    // it did not start another.
    fireEvent.press(screen.getByTestId('check-record-save'));
    expect(hapticsDouble.names().filter((n) => n === 'success')).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1000));
    // Takes the last call, because the refusal of the blank date was recorded first.
    const [title, message, buttons] = (Alert.alert as jest.Mock).mock.calls.at(-1);
    expect([title, message]).toEqual(['成功', '檢查記錄已保存']);
    // Stands in for pressing "確定": the mocked dialog runs no handler by itself.
    act(() => buttons[0].onPress());
    expect(screen.getByText('start')).toBeTruthy();
    expect(screen.queryByTestId('check-record-screen')).toBeNull();
  });
});

test('the journey tab root is a placeholder with nothing to press', () => {
  openRoute('JourneyMain');
  expect(screen.getByText('研究旅程')).toBeTruthy();
  expect(screen.getByText('此板塊尚未開啟，敬請期待')).toBeTruthy();
  // Searches the whole subtree for an onPress prop, so a control without visible text would be
  // found too.
  expect(
    screen.getByTestId('journey-screen').findAll((n) => n.props.onPress !== undefined),
  ).toEqual([]);
});
