/*
 * Checks the tab bar rules as plain functions, without rendering anything. Tables of inputs cover
 * badges, bottom spacing, the focused screen and the bar's visibility. The last tests compare
 * labels and glyphs with fixed values and the solid-style rule with the icon font's own metadata.
 */
import {
  badgeOf,
  badgeText,
  getFocusedScreenName,
  glyphIsSolid,
  tabBarBottomSpace,
  tabBarShows,
  tabGlyph,
  tabLabel,
} from './tabBarRules';

// The edges are 0, which shows nothing, and 99, the last number written out in full.
test.each([
  [0, null],
  [undefined, null],
  [7, '7'],
  [99, '99'],
  [100, '99+'],
  [1234, '99+'],
  [-3, null],
])('badge %p shows %p', (badge, text) => {
  expect(badgeText(badge)).toBe(text);
});

// The type check has to come first: '7' > 0 is true in JavaScript, so badgeText alone would let
// the text through.
test('a badge given as text counts as none', () => {
  expect(badgeText(badgeOf('7'))).toBeNull();
  expect(badgeText(badgeOf(7))).toBe('7');
});

// The larger value wins rather than the sum: an inset of 34 already covers the minimum of 16.
test.each([
  [0, 16],
  [34, 34],
])('bottom inset %p leaves %p points under the row', (inset, space) => {
  expect(tabBarBottomSpace(inset, 16)).toBe(space);
});

// Index 5 in a one-route stack finds nothing, so the result falls back to the tab's name instead
// of throwing.
test.each([
  ['no nested state', { name: 'Profile' }, 'Profile'],
  ['empty stack', { name: 'Home', state: { routes: [] } }, 'Home'],
  [
    'index absent: the first route',
    { name: 'Home', state: { routes: [{ name: 'HomeMain' }, { name: 'MoodEntry' }] } },
    'HomeMain',
  ],
  [
    'the route at the index',
    { name: 'Home', state: { index: 1, routes: [{ name: 'HomeMain' }, { name: 'MoodEntry' }] } },
    'MoodEntry',
  ],
  [
    'no route at the index',
    { name: 'Home', state: { index: 5, routes: [{ name: 'HomeMain' }] } },
    'Home',
  ],
])('focused screen with %s', (_label, route, name) => {
  expect(getFocusedScreenName(route)).toBe(name);
});

// Either side can hide the bar, but 'flex' cannot bring it back on a screen the rules hide.
test.each([
  // First screens, or a tab before its stack exists: the bar shows unless a screen hid it.
  [undefined, 'HomeMain', true],
  [undefined, 'Profile', true],
  [undefined, 'QuestionnaireMain', true],
  [undefined, 'JourneyMain', true],
  ['none', 'ProfileMain', false],
  ['flex', 'ProfileMain', true],
  // Every other screen hides it, also once a screen has withdrawn its own request.
  [undefined, 'AccountDetails', false],
  [undefined, 'AppInfo', false],
  [undefined, 'MoodEntry', false],
  [undefined, 'QuestionnaireForm', false],
  ['flex', 'SleepDiaryCalendar', false],
  ['flex', 'SleepDiaryQuestionnaire', false],
])('display %p on %s: bar shown %p', (display, screen, shown) => {
  expect(tabBarShows(display, screen)).toBe(shown);
});

test('labels and glyphs come from the tab tables, with a fallback for unknown routes', () => {
  expect(['Home', 'Questionnaire', 'Journey', 'Profile'].map(tabLabel)).toEqual([
    '主頁',
    '問卷',
    '旅程',
    '我的',
  ]);
  expect(['Home', 'Questionnaire', 'Journey', 'Profile'].map(tabGlyph)).toEqual([
    'home',
    'clipboard-list',
    'map-marked-alt',
    'user',
  ]);
  expect(tabLabel('Settings')).toBe('Settings');
  expect(tabGlyph('Settings')).toBe('circle');
  // A bare lookup would find the toString function that every object inherits; the own-property
  // check prevents that.
  expect(tabLabel('toString')).toBe('toString');
});

test('unfocused glyphs use the regular style unless the font has them only solid', () => {
  const meta = jest.requireActual(
    '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free_meta.json',
  ) as { regular: string[] };
  // 'circle' is included because tabGlyph returns it for unknown routes.
  for (const glyph of ['home', 'clipboard-list', 'map-marked-alt', 'user', 'circle']) {
    expect(glyphIsSolid(glyph, false)).toBe(!meta.regular.includes(glyph));
    expect(glyphIsSolid(glyph, true)).toBe(true);
  }
});
