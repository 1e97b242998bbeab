/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthContext, defaultAuthContextValue } from '../../app/AuthContext';
import { hapticsDouble } from '../../platform/doubles/haptics';
import type { TestParticipant } from '../../jest/testBackend';

// A switch that hides the "consent" section, for the missing-content display.
let mockConsentMissing = false;
// Jest hoists this call above the imports, and its factory may refer only to outer variables whose
// names begin with "mock", so the switch has to keep that prefix.
jest.mock('../../content/appInfoContent', () => {
  const actual = jest.requireActual('../../content/appInfoContent');
  return {
    ...actual,
    appInfoContent: new Proxy(actual.appInfoContent, {
      // The trap runs on every property read, so changing the switch takes effect at the next
      // render without loading the modules again. Other keys reach the real content.
      get: (target, key) => (key === 'consent' && mockConsentMissing ? undefined : target[key]),
    }),
  };
});

/**
 * Required after the mock is set up, so the screen module receives the proxied content.
 */
const { ConsentScreen } = require('./ConsentScreen') as typeof import('./ConsentScreen');
const { supabase } = require('../../lib/supabase') as typeof import('../../lib/supabase');
const { createTestParticipant } = require('../../jest/testBackend') as {
  createTestParticipant: () => Promise<TestParticipant>;
};

/**
 * Without initial metrics the provider waits for a native measurement before it draws its
 * children, and none arrives in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders the screen with the two context functions replaced by spies, so neither a logout nor an
 * acceptance changes anything else. The returned helpers play the scroll view's events, since no
 * real layout happens here.
 */
function renderConsent() {
  const logout = jest.fn(async () => {});
  const markConsentAccepted = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AuthContext.Provider value={{ ...defaultAuthContextValue, logout, markConsentAccepted }}>
        <ConsentScreen />
      </AuthContext.Provider>
    </SafeAreaProvider>,
  );
  const scroll = () => screen.getByTestId('consent-scroll');
  const reportSize = (height: number) => fireEvent(scroll(), 'contentSizeChange', 390, height);
  // Works back from the distance still to scroll to the offset: `scrollTo(24)` reports 3000 - 600
  // - 24 = 2376.
  const scrollTo = (remaining: number, content = 3000, visible = 600) =>
    fireEvent.scroll(scroll(), {
      nativeEvent: {
        contentSize: { height: content, width: 390 },
        contentOffset: { y: content - visible - remaining, x: 0 },
        layoutMeasurement: { height: visible, width: 390 },
      },
    });
  // The accept button is drawn only once the end has been reached, so its presence stands for the
  // offer.
  const offered = () => screen.queryByTestId('consent-accept') !== null;
  return { logout, markConsentAccepted, reportSize, scrollTo, offered };
}

beforeEach(() => {
  hapticsDouble.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

// The client is shared by all tests here, so the session opened by the retry test must not stay
// for the ones after it. A failing sign-out is ignored.
afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
});

describe('the agreement is offered at the end of the text', () => {
  test.each([
    [399, true],
    [400, false],
  ])('a first content height of %p offers it at once: %p', (height, offered) => {
    // No layout event is sent, so the screen still holds a visible height of 0 and the first
    // height alone decides. 399 is the last value that offers; 400 does not.
    const consent = renderConsent();
    consent.reportSize(height);
    expect(consent.offered()).toBe(offered);
    expect(hapticsDouble.names()).toEqual([]);
    // Later size reports are ignored.
    consent.reportSize(100);
    // For the 400 row this shows that the short-text rule looks at the first report only: 100
    // would have passed it, but comes second.
    expect(consent.offered()).toBe(offered);
  });

  test('24 points before the end offers it with one light haptic; 25 does not; scrolling back keeps it', () => {
    const consent = renderConsent();
    // Uses up the first size report with a long text, so only scrolling can offer the buttons from
    // here on.
    consent.reportSize(3000);
    consent.scrollTo(25);
    expect(consent.offered()).toBe(false);
    expect(screen.getByText('請滑動至最底以繼續')).toBeTruthy();
    consent.scrollTo(24);
    expect(consent.offered()).toBe(true);
    consent.scrollTo(0);
    // Moves 2000 points away from the end again; the offer must stay, and the haptic must not come
    // a second time.
    consent.scrollTo(2000);
    expect(consent.offered()).toBe(true);
    expect(hapticsDouble.names()).toEqual(['light']);
  });
});

test('the consent text is drawn from the information content', () => {
  renderConsent();
  expect(screen.getByText('知情同意書')).toBeTruthy();
  const { appInfoContent } = require('../../content/appInfoContent');
  const blocks = appInfoContent.consent.content as { text: string }[];
  // The first and the last block stand for the whole list, since a cut at either end would lose
  // one of them.
  for (const block of [blocks[0], blocks[blocks.length - 1]]) {
    expect(screen.getByText(block.text)).toBeTruthy();
  }
});

test('in the browser each phone number is one unbreakable run of the unchanged text', () => {
  // `ConsentText` reads the platform on each render and so sees 'web' here; the screen's
  // `useNativeDriver` was fixed when the module loaded and does not change.
  const os = jest.replaceProperty(Platform, 'OS', 'web');
  renderConsent();
  os.restore();
  const { appInfoContent } = require('../../content/appInfoContent');
  const withNumbers = (appInfoContent.consent.content as { text: string }[]).filter((b) =>
    /\d{4}-\d{4}/.test(b.text),
  );
  // Without this the loop below could pass by checking nothing, should the content stop holding
  // numbers in this form.
  expect(withNumbers.length).toBeGreaterThanOrEqual(2);
  for (const { text } of withNumbers) {
    // The match on the full string shows that splitting into runs neither loses nor adds a
    // character.
    const paragraph = screen.getByText(text);
    const numbers = text.match(/\d{4}-\d{4}/g)!;
    const runs = within(paragraph).getAllByText(/^\d{4}-\d{4}$/);
    expect(runs.map((run) => run.props.children)).toEqual(numbers);
    for (const run of runs) {
      expect(StyleSheet.flatten(run.props.style)).toMatchObject({ whiteSpace: 'nowrap' });
    }
  }
});

test('the Android back button is consumed while the screen shows, and released after', () => {
  const remove = jest.fn();
  const add = jest
    .spyOn(BackHandler, 'addEventListener')
    .mockImplementation(() => ({ remove }) as never);
  renderConsent();
  // Picks the handler by event name, as other components may register listeners too. Returning
  // true tells React Native that the press is handled, so the default action does not follow.
  const handler = add.mock.calls.find(([event]) => event === 'hardwareBackPress')?.[1];
  expect(handler?.()).toBe(true);
  screen.unmount();
  expect(remove).toHaveBeenCalled();
  add.mockRestore();
});

test('decline: "取消" keeps everything, "退出登入" logs out', () => {
  const consent = renderConsent();
  // A first height of 100 is below the short-text limit, so the buttons appear without any
  // scrolling.
  consent.reportSize(100);
  fireEvent.press(screen.getByTestId('consent-decline'));
  expect(hapticsDouble.names()).toEqual(['warning']);
  expect(screen.getByText('不同意將退出登入')).toBeTruthy();
  fireEvent.press(screen.getByText('取消'));
  expect(screen.queryByText('不同意將退出登入')).toBeNull();
  // Cancelling clears only the message; the reached end is kept, so the reader need not scroll
  // again.
  expect(consent.offered()).toBe(true);
  expect(consent.logout).not.toHaveBeenCalled();

  fireEvent.press(screen.getByTestId('consent-decline'));
  fireEvent.press(screen.getByText('退出登入'));
  expect(screen.queryByText('不同意將退出登入')).toBeNull();
  expect(consent.logout).toHaveBeenCalledTimes(1);
});

test('a failed recording shows "提交失敗" and a retry once signed in reaches the main stage', async () => {
  const consent = renderConsent();
  consent.reportSize(100);
  // Nobody signed in: the consent cannot be recorded.
  await act(async () => {
    fireEvent.press(screen.getByTestId('consent-accept'));
  });
  expect(await screen.findByText('提交失敗')).toBeTruthy();
  expect(screen.getByText('無法記錄您的同意，請檢查網絡後再試。')).toBeTruthy();
  // The context must not hear of an acceptance that was never recorded.
  expect(consent.markConsentAccepted).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('確定'));

  const me = await createTestParticipant();
  await supabase.auth.signInWithPassword({ email: me.email, password: me.password });
  await act(async () => {
    fireEvent.press(screen.getByTestId('consent-accept'));
  });
  // The recording goes to the test backend in real time, so the test waits half a second inside
  // act for it to finish and for the updates to apply.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 500));
  });
  expect(consent.markConsentAccepted).toHaveBeenCalledTimes(1);
  // One 'success' for each press: the haptic is given before the recording starts, so the failed
  // attempt counts as well.
  expect(hapticsDouble.names()).toEqual(['success', 'success']);
});

describe('without a "consent" section', () => {
  // Done in a hook so that the switch is turned back even when an expectation in the test fails.
  afterEach(() => {
    mockConsentMissing = false;
  });

  test('shows the load failure, and "退出登入" logs out at once without a confirmation', () => {
    mockConsentMissing = true;
    const consent = renderConsent();
    expect(screen.getByText('知情同意書')).toBeTruthy();
    expect(screen.getByText('同意書內容載入失敗。')).toBeTruthy();
    expect(screen.queryByTestId('consent-scroll')).toBeNull();
    expect(screen.queryByTestId('consent-accept')).toBeNull();
    fireEvent.press(screen.getByText('退出登入'));
    expect(consent.logout).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('不同意將退出登入')).toBeNull();
    expect(consent.markConsentAccepted).not.toHaveBeenCalled();
  });
});
