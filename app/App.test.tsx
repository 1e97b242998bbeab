/* eslint-disable @typescript-eslint/no-require-imports */
// The gesture root needs the library's own test set-up.
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import { useAuth } from './AuthContext';

// The safe-area provider measures the native window before it draws; the library's mock has fixed metrics.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

/**
 * The spies below are set on this exports object before the root renders, so the root's start-up
 * calls reach them.
 */
const startup = require('../platform/startup') as typeof import('../platform/startup');
const { supabase } = require('../lib/supabase') as typeof import('../lib/supabase');

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Waits 300 ms of real time inside act, so that state updates from the font promise and the auth
 * controller are applied before the assertions.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 300));
  });
}

test.each([
  ['loaded', () => Promise.resolve()],
  ['failing', () => Promise.reject(new Error('font file missing'))],
])(
  'with fonts %s a fresh start draws the welcome screen, then hides the splash',
  async (label, load) => {
    // Silenced in both cases, but its call is asserted only where the font load rejects.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(startup, 'loadFonts').mockImplementation(load);
    const hide = jest.spyOn(startup, 'hideSplash');
    const { Root } = require('./App') as typeof import('./App');
    render(<Root />);
    // Right after the first render neither the fonts nor the stage are resolved, so the root draws
    // nothing and the splash must still be up.
    expect(screen.toJSON()).toBeNull();
    expect(hide).not.toHaveBeenCalled();

    await settle();
    expect(await screen.findByTestId('welcome-screen')).toBeTruthy();
    const root = screen.root;
    // The test renderer performs no native layout, so the event that triggers hideSplash is fired
    // by hand on the outermost element.
    fireEvent(root, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } });
    expect(hide).toHaveBeenCalled();
    if (label === 'failing') {
      expect(error).toHaveBeenCalledWith(
        '[startup] fonts failed to load; using the system fonts:',
        expect.any(Error),
      );
    }
    // Clean-up after each case; its failure is swallowed so that it cannot decide the result.
    await supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
  },
);

// With no provider above it, the hook returns the context's default value.
test('outside the root, useAuth gives stage "loading" and operations that do nothing', async () => {
  const { result } = renderHook(() => useAuth());
  expect(result.current.stage).toBe('loading');
  await expect(result.current.logout()).resolves.toBeUndefined();
  expect(() => result.current.markConsentAccepted()).not.toThrow();
});
