// The browser has no splash screen, navigation bar or status bar; fonts load through CSS.
import * as Font from 'expo-font';

export function keepSplashUntilHidden(): void {}

export function hideSplash(): void {}

export function hideSystemNavigationBar(): void {}

export function loadFonts(fonts: Record<string, Font.FontSource>): Promise<void> {
  return Font.loadAsync(fonts);
}

export function DarkStatusBar() {
  return null;
}
