import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useLayoutEffect, useMemo, useState, type ComponentType } from 'react';
import { Dimensions, Platform, StyleSheet } from 'react-native';
import { GestureRoot } from '../navigation/GestureRoot';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { isGenericDevHost } from '../lib/config';
import { HomeBootstrapProvider } from '../lib/homeCache';
import { AuthNavigator } from '../navigation/AuthNavigator';
import type { RootStackParamList } from '../navigation/types';
import { notifications } from '../platform/notifications';
import {
  DarkStatusBar,
  hideSplash,
  hideSystemNavigationBar,
  keepSplashUntilHidden,
  loadFonts,
} from '../platform/startup';
import { appFonts } from '../theme/fonts';
import { AuthContext, type AuthContextValue } from './AuthContext';
import { createAuthController, type AuthController, type AuthState } from './authController';
import { MoodCheckInPrompt, useEmaPromptHost } from './EmaPromptHost';
import { lazyScreen } from '../navigation/lazyScreen';
import { rootNavigationRef } from './rootNavigation';

// Start-up, once, when the root module loads (the backend client exists by now).
if (!isGenericDevHost) {
  // An exception here would abort the evaluation of the module and leave no root to draw, so it is
  // logged and start-up goes on.
  try {
    notifications.setPresentationRule({
      shouldShowAlert: true,
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  } catch (error) {
    console.error('[startup] could not set the notification presentation rule:', error);
  }
}
// Has to run before the first render: the root returns null at first, and the splash covers that
// gap.
keepSplashUntilHidden();
hideSystemNavigationBar();

const RootStack = createNativeStackNavigator<RootStackParamList>();

// The browser has no initial metrics, and without them the provider draws nothing until its
// effect has measured the page, a render later. The page has no safe-area insets (its viewport
// does not cover the display's cut-outs), so it starts from the window with none; the
// measurement still corrects the frame. Phones keep what the system reports.
function startMetrics(): Metrics | null {
  if (initialWindowMetrics || Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

// The welcome and sign-in screens come first; the consent text and the signed-in world load on
// their first show.
const ConsentScreen = lazyScreen(
  () => import('../screens/auth/ConsentScreen').then((m) => m.ConsentScreen),
  'ConsentScreen',
);
const MainScreen = lazyScreen(() => import('./signedIn').then((m) => m.MainScreen), 'MainScreen');

// The faces and the session read start in layout effects: a passive effect of the first (empty)
// render would wait for the browser's next frame, and the first screen waits for both.

/** Loads the app's faces; a failed load is logged and the app goes on with the system fonts. */
function useAppFonts(): boolean {
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => {
    let live = true;
    loadFonts(appFonts).then(
      () => live && setReady(true),
      (error: unknown) => {
        console.error('[startup] fonts failed to load; using the system fonts:', error);
        if (live) setReady(true);
      },
    );
    return () => {
      live = false;
    };
  }, []);
  return ready;
}

function useAuthController(): { controller: AuthController; state: AuthState } {
  const [state, setState] = useState<AuthState>({ stage: 'loading', snapshot: null });
  const controller = useMemo(() => createAuthController({ onChange: setState }), []);
  useLayoutEffect(() => controller.start(), [controller]);
  return { controller, state };
}

export function Root() {
  const { controller, state } = useAuthController();
  const fontsReady = useAppFonts();
  const [metrics] = useState(startMetrics);
  // Reminders, the foreground return and the minute check start with the root's first show.
  const emaPrompt = useEmaPromptHost({
    stage: state.stage,
    getStage: () => controller.getState().stage,
    onSessionExpired: () => controller.resolveSession(null, null).then(() => undefined),
  });

  const auth = useMemo<AuthContextValue>(
    () => ({
      stage: state.stage,
      logout: controller.logout,
      markConsentAccepted: controller.markConsentAccepted,
      whenSettled: controller.whenSettled,
    }),
    [controller, state.stage],
  );

  // Until both are ready the splash screen stays up.
  if (!fontsReady || state.stage === 'loading') return null;

  return (
    <GestureRoot style={styles.fill} onLayout={hideSplash}>
      <SafeAreaProvider initialMetrics={metrics}>
        <AuthContext.Provider value={auth}>
          <HomeBootstrapProvider value={state.snapshot}>
            <NavigationContainer ref={rootNavigationRef}>
              <DarkStatusBar />
              <RootStack.Navigator screenOptions={{ headerShown: false }}>
                {state.stage === 'needs_consent' ? (
                  <RootStack.Screen
                    name="Consent"
                    component={ConsentScreen}
                    options={{ gestureEnabled: false }}
                  />
                ) : state.stage === 'authenticated' ? (
                  <RootStack.Screen name="Main" component={MainScreen} />
                ) : (
                  <RootStack.Screen name="Auth" component={AuthNavigator} />
                )}
              </RootStack.Navigator>
            </NavigationContainer>
            <MoodCheckInPrompt prompt={emaPrompt.prompt} onClose={emaPrompt.closePrompt} />
          </HomeBootstrapProvider>
        </AuthContext.Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

// End-to-end builds serve the UI kit gallery at "?kit=1" instead of the app. Other builds fold the
// condition away at build time, so the gallery is no chunk of theirs: sharing the kit with the
// signed-in chunk, it would put the kit into the chunk the page loads at start.
const loadKitGallery =
  process.env.EXPO_PUBLIC_E2E === '1' ? () => import('./KitGallery').then((m) => m.default) : null;

function kitGallery(): ComponentType | null {
  if (!loadKitGallery || Platform.OS !== 'web') return null;
  const search = (globalThis as { location?: { search?: string } }).location?.search ?? '';
  if (new URLSearchParams(search).get('kit') !== '1') return null;
  return lazyScreen(loadKitGallery, 'KitGallery');
}

/**
 * React calls kitGallery as the initialiser, on mount only, and keeps the component it returns.
 * Calling it on each render would create a new lazy component every time and remount the gallery.
 */
export default function App() {
  const [Kit] = useState(kitGallery);
  return Kit ? <Kit /> : <Root />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
