/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthContext, defaultAuthContextValue, type AuthStage } from '../../app/AuthContext';
import { hapticsDouble } from '../../platform/doubles/haptics';
import { secureStoreDouble } from '../../platform/doubles/secureStore';
import type { TestParticipant } from '../../jest/testBackend';

/**
 * The require calls run after the imports above have been evaluated, so the haptics and
 * secure-store doubles are loaded before the screen and the client. The casts give back the types
 * that a plain require loses.
 */
const { LoginScreen } = require('./LoginScreen') as typeof import('./LoginScreen');
const { supabase } = require('../../lib/supabase') as typeof import('../../lib/supabase');
const { createTestParticipant } = require('../../jest/testBackend') as {
  createTestParticipant: () => Promise<TestParticipant>;
};

/**
 * Without initial metrics SafeAreaProvider holds back its children until a native measurement
 * arrives, and the tests would find an empty tree.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders the screen with an auth context whose whenSettled resolves at once to the given stage.
 * With the default 'needs_consent' a successful sign-in leaves the button busy; 'unauthenticated'
 * makes the screen end its wait with a message.
 */
function renderLogin(settledStage: AuthStage = 'needs_consent') {
  const navigate = jest.fn();
  const whenSettled = jest.fn(async () => settledStage);
  const props = {
    navigation: { navigate },
    route: { key: 'Login', name: 'Login' },
  } as unknown as React.ComponentProps<typeof LoginScreen>;
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AuthContext.Provider value={{ ...defaultAuthContextValue, whenSettled }}>
        <LoginScreen {...props} />
      </AuthContext.Provider>
    </SafeAreaProvider>,
  );
  return { navigate, whenSettled };
}

/**
 * The box takes its new state from a 50 ms timer, so the helper waits 80 ms inside act. A submit
 * before that would still see the agreement as unticked. Calling it twice with agree left on would
 * untick the box again.
 */
async function fill(code: string, password: string, agree = true) {
  fireEvent.changeText(screen.getByTestId('login-code'), code);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  if (agree) {
    fireEvent.press(screen.getByTestId('login-agree'));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 80));
    });
  }
}

/**
 * The 400 ms are real time: an answer that takes longer would leave the assertions looking at the
 * busy state.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-submit'));
  });
  // Let the sign-in round trip finish.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 400));
  });
}

const submitButton = () => screen.getByTestId('login-submit');

beforeEach(() => {
  hapticsDouble.reset();
  // A time left by an earlier test would satisfy the activity check without a sign-in.
  secureStoreDouble.data.delete('auth.lastActiveAt');
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  // Spies are undone first, so the sign-out below runs with the real client methods.
  jest.restoreAllMocks();
  // The tests here share one client, so a session must not carry over. The local scope ends it on
  // this client alone, and a failure here does not fail the test.
  await supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
});

test('the first failing input check alone is shown and nothing is sent', async () => {
  // Without a mock implementation the spy passes calls through and merely records them.
  const signIn = jest.spyOn(supabase.auth, 'signInWithPassword');
  renderLogin();
  await submit();
  expect(screen.getByText('請輸入受試者編號和密碼')).toBeTruthy();
  fireEvent.press(screen.getByText('確定'));

  await fill('MAVO-0001', 'secret', false);
  await submit();
  expect(screen.getByText('請同意相關條款')).toBeTruthy();
  expect(signIn).not.toHaveBeenCalled();
  // Two refused attempts, one warning each; the filter keeps other haptics out of the count.
  expect(hapticsDouble.names().filter((n) => n === 'warning')).toHaveLength(2);
});

test.each([
  ['a code with spaces around it', (me: TestParticipant) => `  ${me.code} `],
  ['a code holding an at-sign, used as the e-mail', (me: TestParticipant) => ` ${me.email}`],
])('%s signs in, records the activity and stays busy', async (_label, typed) => {
  const me = await createTestParticipant();
  const { whenSettled } = renderLogin();
  await fill(typed(me), me.password);
  await submit();

  const { data } = await supabase.auth.getSession();
  expect(data.session?.user.id).toBe(me.id);
  expect(secureStoreDouble.data.get('auth.lastActiveAt')).toBeTruthy();
  expect(hapticsDouble.names()).toContain('success');
  // The root takes the screen away; until then the button waits.
  expect(whenSettled).toHaveBeenCalled();
  expect(screen.getByText('登入中...')).toBeTruthy();
  expect(submitButton().props.accessibilityState).toMatchObject({ disabled: true });
});

test('a wrong password: "受試者編號或密碼錯誤", fields kept, button usable again', async () => {
  const me = await createTestParticipant();
  renderLogin();
  await fill(me.code, `${me.password}x`);
  await submit();
  expect(screen.getByText('登入失敗')).toBeTruthy();
  expect(screen.getByText('受試者編號或密碼錯誤')).toBeTruthy();
  expect(screen.getByText('登 入')).toBeTruthy();
  expect(screen.getByTestId('login-code').props.value).toBe(me.code);
});

test.each([
  ['the root stays signed out after a sign-in', false],
  // No answer of the local backend makes the client raise, so this one call is made to.
  ['the sign-in raises instead of answering', true],
])('when %s, the wait ends with a message', async (_name, raises) => {
  const me = await createTestParticipant();
  // Without the raise the sign-in really succeeds, and the message comes from whenSettled
  // answering 'unauthenticated'. With it the catch branch shows the same text before whenSettled
  // is asked.
  if (raises) {
    jest
      .spyOn(supabase.auth, 'signInWithPassword')
      .mockRejectedValueOnce(new TypeError('Network request failed'));
  }
  renderLogin('unauthenticated');
  await fill(me.code, me.password);
  await submit();
  expect(screen.getByText('登入失敗')).toBeTruthy();
  expect(screen.getByText('請稍後再試')).toBeTruthy();
  expect(screen.getByText('登 入')).toBeTruthy();
});

test('the agreement links open the terms and the privacy section; the box toggles', async () => {
  const { navigate } = renderLogin();
  fireEvent.press(screen.getByText('條款及細則'));
  fireEvent.press(screen.getByText('私隱政策'));
  fireEvent.press(screen.getByText('個人資料收集聲明'));
  // Comparing the whole call list checks order and count too; both privacy texts lead to one
  // section.
  expect(navigate.mock.calls).toEqual([
    ['AppInfo', { sectionId: 'terms' }],
    ['AppInfo', { sectionId: 'privacy' }],
    ['AppInfo', { sectionId: 'privacy' }],
  ]);
  expect(screen.getByTestId('login-agree')).not.toBeChecked();
  fireEvent.press(screen.getByTestId('login-agree'));
  // An exact list: the three link presses above must add no haptic.
  expect(hapticsDouble.names()).toEqual(['selection']);
  await act(async () => {
    await new Promise((r) => setTimeout(r, 80));
  });
  expect(screen.getByTestId('login-agree')).toBeChecked();
});

test('the eye button shows and hides the password', () => {
  renderLogin();
  expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByLabelText('顯示密碼'));
  expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
  expect(screen.getByLabelText('隱藏密碼')).toBeTruthy();
});
