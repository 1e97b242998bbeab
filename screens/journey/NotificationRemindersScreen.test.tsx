/*
 * Drives the reminders screen through doubles for notifications, links and the app state, so each
 * test sets the phone's answer and then counts what the screen asked for. The cases cover the
 * permission states: undetermined, denied, granted and unavailable. A last test follows a chosen
 * time through the picker, the switch and a new visit. The doubles are shared modules, so they are
 * reset before each test.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Font from 'expo-font';
import React from 'react';

import { appStateDouble } from '../../platform/doubles/appState';
import { linksDouble } from '../../platform/doubles/links';
import { notificationsDouble } from '../../platform/doubles/notifications';
import { NotificationRemindersScreen } from './NotificationRemindersScreen';

const Stack = createNativeStackNavigator();

/**
 * Mounts the screen in a real navigator, because its header calls useNavigation.
 */
function renderScreen(devHost = false) {
  // The navigator passes its own props to a screen, so devHost reaches the component through this
  // closure.
  function Screen() {
    return <NotificationRemindersScreen devHost={devHost} />;
  }
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="NotificationReminders" component={Screen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const card = () => screen.getByTestId('permission-card');
const switchOf = (id: string) => screen.getByTestId(`reminder-switch-${id}`);
/**
 * The toggle handler may wait for a permission answer before it sets state; the async act lets
 * those promises settle before the next assertion.
 */
const turn = (id: string, on: boolean) =>
  act(async () => {
    fireEvent(switchOf(id), 'valueChange', on);
  });

// Loaded up front so that the icons do not finish loading in the middle of a test and cause a late
// render.
beforeAll(async () => {
  await Font.loadAsync(FontAwesome5.font);
});

beforeEach(() => {
  notificationsDouble.reset();
  linksDouble.reset();
  appStateDouble.reset();
  // Keeps expected errors out of the output and lets the failed-read case assert on the logged
  // message.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

// Undoes the spies on console.error and getPermissions, so one case's calls are not counted in the
// next.
afterEach(() => jest.restoreAllMocks());

test('undetermined: "允許通知" asks the phone; granted, the card says so and a switch turns on at once', async () => {
  notificationsDouble.undetermined('granted');
  renderScreen();
  // Before the first read the card already offers to ask.
  expect(card()).toHaveTextContent(/尚未允許系統通知.*允許通知/);
  await waitFor(() =>
    expect(screen.getByTestId('permission-action')).toHaveTextContent('允許通知'),
  );
  await act(async () => {
    fireEvent.press(screen.getByTestId('permission-action'));
  });
  // One press makes exactly one request, and the card changes from the answer itself, without a
  // return to the foreground.
  expect(notificationsDouble.requestCount).toBe(1);
  expect(card()).toHaveTextContent(/系統通知已開啟/);
  expect(screen.queryByTestId('permission-action')).toBeNull();

  await turn('mood_entry', true);
  expect(switchOf('mood_entry').props.value).toBe(true);
  expect(screen.getByTestId('reminder-time-mood_entry')).toHaveTextContent(/20:00/);
});

test('undetermined: turning a switch on asks, and it stays off when the answer is no', async () => {
  notificationsDouble.undetermined('denied');
  renderScreen();
  await waitFor(() => expect(notificationsDouble.permission.status).toBe('undetermined'));
  await turn('mood_entry', true);
  expect(notificationsDouble.requestCount).toBe(1);
  // The refusal reaches both places: the switch keeps its old value and the card now points to the
  // settings.
  expect(switchOf('mood_entry').props.value).toBe(false);
  expect(card()).toHaveTextContent(/通知權限已關閉.*前往設定/);
});

test('denied for good: a switch opens the settings and stays off; so does "前往設定"; the return re-reads', async () => {
  notificationsDouble.deny();
  renderScreen();
  await waitFor(() => expect(card()).toHaveTextContent(/通知權限已關閉/));
  await turn('researcher_contact', true);
  // With no further prompt possible, turning the switch on leads to the settings instead of a
  // request.
  expect(linksDouble.settingsOpened).toBe(1);
  expect(switchOf('researcher_contact').props.value).toBe(false);
  fireEvent.press(screen.getByTestId('permission-action'));
  // The count reaches 2 because the switch above already opened the settings once.
  await waitFor(() => expect(linksDouble.settingsOpened).toBe(2));
  expect(notificationsDouble.requestCount).toBe(0);

  // Back from the settings with notifications allowed.
  notificationsDouble.permission = { status: 'granted', granted: true, canAskAgain: true };
  // Changing the double alone tells the screen nothing; the foreground event is what triggers the
  // new read.
  act(() => appStateDouble.returnToForeground());
  await waitFor(() => expect(card()).toHaveTextContent(/系統通知已開啟/));
});

// The columns are the label, devHost and whether the read fails. Both rows must end in the same
// card, by different routes.
test.each([
  ['inside the development host', true, false],
  ['when the permission read fails', false, true],
])(
  '%s the card says "系統通知不可用" with no button, and switches only turn off',
  async (_label, devHost, failRead) => {
    // The spy still calls through; it is there to show that the development host case never reads
    // the permission.
    const read = jest.spyOn(notificationsDouble, 'getPermissions');
    if (failRead) notificationsDouble.failOn('getPermissions');
    renderScreen(devHost);
    await waitFor(() => expect(card()).toHaveTextContent(/系統通知不可用/));
    expect(screen.queryByTestId('permission-action')).toBeNull();
    // This switch starts on, so it can show both directions: off works without permission, and on
    // is then refused.
    await turn('sleep_diary', false);
    expect(switchOf('sleep_diary').props.value).toBe(false);
    await turn('sleep_diary', true);
    expect(switchOf('sleep_diary').props.value).toBe(false);
    // Unavailable is a dead end: the attempt to turn on neither prompts nor opens the settings.
    expect(notificationsDouble.requestCount).toBe(0);
    expect(linksDouble.settingsOpened).toBe(0);
    if (devHost) expect(read).not.toHaveBeenCalled();
    else
      expect(console.error).toHaveBeenCalledWith(
        'Failed to fetch notification permissions:',
        expect.any(Error),
      );
  },
);

test('a chosen time shows in its row and is highlighted when the picker opens again; a new visit starts afresh', async () => {
  renderScreen();
  await waitFor(() => expect(card()).toHaveTextContent(/系統通知已開啟/));
  fireEvent.press(screen.getByTestId('reminder-time-sleep_diary'));
  // 21:00 is this reminder's initial time, so its chip is highlighted before anything is chosen.
  expect(screen.getByTestId('time-chip-21:00').props.accessibilityState).toMatchObject({
    selected: true,
  });
  // Choosing a chip also closes the picker, which is why the row is pressed again below.
  fireEvent.press(screen.getByTestId('time-chip-23:00'));
  expect(screen.getByTestId('reminder-time-sleep_diary')).toHaveTextContent(/23:00/);
  fireEvent.press(screen.getByTestId('reminder-time-sleep_diary'));
  expect(screen.getByTestId('time-chip-23:00').props.accessibilityState).toMatchObject({
    selected: true,
  });
  fireEvent.press(screen.getByTestId('time-picker-backdrop'));

  // Off hides the row; on again shows the time chosen before.
  await turn('sleep_diary', false);
  expect(screen.queryByTestId('reminder-time-sleep_diary')).toBeNull();
  await turn('sleep_diary', true);
  expect(screen.getByTestId('reminder-time-sleep_diary')).toHaveTextContent(/23:00/);

  // Times and switches live in the component's state, so unmounting drops the 23:00 and the next
  // mount shows 21:00.
  screen.unmount();
  renderScreen();
  expect(screen.getByTestId('reminder-time-sleep_diary')).toHaveTextContent(/21:00/);
  expect(switchOf('mood_entry').props.value).toBe(false);
});
