// Start-up facilities of the phone: splash screen, Android navigation bar, fonts, status bar.
import * as Font from 'expo-font';
import * as NavigationBar from 'expo-navigation-bar';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { createElement } from 'react';
import { Platform } from 'react-native';

const SPLASH_FADE_MS = 300;

/** Keeps the splash screen up until `hideSplash`, which then fades it out over 300 ms. */
export function keepSplashUntilHidden(): void {
  SplashScreen.setOptions({ duration: SPLASH_FADE_MS, fade: true });
  SplashScreen.preventAutoHideAsync().catch((error: unknown) => {
    console.warn('[startup] could not hold the splash screen:', error);
  });
}

export function hideSplash(): void {
  try {
    SplashScreen.hide();
  } catch (error) {
    console.warn('[startup] could not hide the splash screen:', error);
  }
}

/** Hides the Android navigation bar; a swipe from the edge shows it over the app. */
export function hideSystemNavigationBar(): void {
  if (Platform.OS !== 'android') return;
  try {
    NavigationBar.NavigationBar.setHidden(true);
  } catch (error) {
    console.warn('[startup] could not hide the navigation bar:', error);
  }
}

/** Loads font faces under their keys; fails when any face cannot be loaded. */
export function loadFonts(fonts: Record<string, Font.FontSource>): Promise<void> {
  return Font.loadAsync(fonts);
}

/** Dark status bar content. */
export function DarkStatusBar() {
  return createElement(StatusBar, { style: 'dark' });
}
