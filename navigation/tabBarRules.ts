// Decisions of the tab bar, kept free of React so they can be checked case by case.

/** The screens on which the tab bar shows: each tab's first screen, or the tab before its stack exists. */
export const TAB_BAR_SCREENS: readonly string[] = [
  'Home',
  'HomeMain',
  'Questionnaire',
  'QuestionnaireMain',
  'Journey',
  'JourneyMain',
  'Profile',
  'ProfileMain',
];

/** Screens on which the bar never shows, whatever the tab's options say. */
export const ALWAYS_HIDDEN_SCREENS: readonly string[] = [
  'SleepDiaryCalendar',
  'SleepDiaryQuestionnaire',
];

const TAB_LABELS: Record<string, string> = {
  Home: '主頁',
  Questionnaire: '問卷',
  Journey: '旅程',
  Profile: '我的',
};

const TAB_GLYPHS: Record<string, string> = {
  Home: 'home',
  Questionnaire: 'clipboard-list',
  Journey: 'map-marked-alt',
  Profile: 'user',
};

// Glyphs that Font Awesome 5 has only in its solid style.
const SOLID_ONLY_GLYPHS = new Set(['home', 'clipboard-list', 'map-marked-alt', 'circle-notch']);

export function tabLabel(routeName: string): string {
  return Object.prototype.hasOwnProperty.call(TAB_LABELS, routeName)
    ? TAB_LABELS[routeName]
    : routeName;
}

export function tabGlyph(routeName: string): string {
  return Object.prototype.hasOwnProperty.call(TAB_GLYPHS, routeName)
    ? TAB_GLYPHS[routeName]
    : 'circle';
}

/** Whether a glyph is drawn solid: always when focused, else only when it has no regular style. */
export function glyphIsSolid(glyph: string, focused: boolean): boolean {
  return focused || SOLID_ONLY_GLYPHS.has(glyph);
}

/** The part of a navigation route that these rules read. */
export interface RouteLike {
  name: string;
  state?: { index?: number; routes: readonly { name: string }[] } | undefined;
}

/** The screen focused inside a tab route, or the tab's own name before its stack exists. */
export function getFocusedScreenName(route: RouteLike): string {
  const nested = route.state;
  if (nested && nested.routes.length > 0) {
    const focused = nested.routes[nested.index ?? 0];
    return focused ? focused.name : route.name;
  }
  return route.name;
}

/** The shell's bar display for a tab whose focused screen is given: unset (shown) or hidden. */
export function tabBarDisplayFor(focusedScreen: string): 'none' | undefined {
  return TAB_BAR_SCREENS.includes(focusedScreen) ? undefined : 'none';
}

/** The badge an item shows: a number only; other kinds of value count as none. */
export function badgeOf(option: unknown): number | undefined {
  return typeof option === 'number' ? option : undefined;
}

/** The badge's text, or null when no badge shows. */
export function badgeText(badge: number | undefined): string | null {
  if (badge === undefined || !(badge > 0)) return null;
  return badge > 99 ? '99+' : String(badge);
}

/** Space under the row of tabs: the bottom safe-area inset, at least the given spacing. */
export function tabBarBottomSpace(bottomInset: number, minimum: number): number {
  return Math.max(bottomInset, minimum);
}

/**
 * Whether the bar draws for the focused tab. The shell's rule is applied here as well as in the
 * tab options: a screen withdraws its hide request by setting the option back to undefined,
 * which would otherwise also cover the rule for every later screen of that tab.
 */
export function tabBarShows(focusedDisplay: unknown, focusedScreen: string): boolean {
  if (focusedDisplay === 'none') return false;
  if (tabBarDisplayFor(focusedScreen) === 'none') return false;
  return !ALWAYS_HIDDEN_SCREENS.includes(focusedScreen);
}
