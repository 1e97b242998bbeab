/*
 * Drives the information reader through real navigators and checks what it draws, which links it
 * opens or shares, and how it goes back. `mount` renders the stack, alone or inside a tab, and
 * `open` presses the start screen's button for one section, so `mount` has to finish first. Link
 * and haptic calls land in doubles that record them and are reset before each test. The tests of
 * `renderTextWithLinks` call it directly, with no navigation around it.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Font from 'expo-font';
import React from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { appInfoContent, APP_INFO_SECTION_IDS } from '../../content/appInfoContent';
import { defaultStudySettings } from '../../content/studySettings';
import { hapticsDouble } from '../../platform/doubles/haptics';
import { linksDouble } from '../../platform/doubles/links';
import { colors } from '../../theme/colors';
import { AppInfoScreen, renderTextWithLinks } from './AppInfoScreen';

type Params = { Start: undefined; AppInfo: { sectionId?: string } | undefined };
const Stack = createNativeStackNavigator<Params>();
const Tabs = createBottomTabNavigator();

/**
 * One button for each known section, plus two ways into the fallback: 'nope' is an id that no
 * section has, and the last button passes no params at all.
 */
function Start() {
  const navigation = useNavigation<{ navigate: (name: 'AppInfo', p: unknown) => void }>();
  return (
    <View>
      {[...APP_INFO_SECTION_IDS, 'nope'].map((id) => (
        <Pressable key={id} onPress={() => navigation.navigate('AppInfo', { sectionId: id })}>
          <Text>{`open ${id}`}</Text>
        </Pressable>
      ))}
      <Pressable onPress={() => navigation.navigate('AppInfo', undefined)}>
        <Text>open without id</Text>
      </Pressable>
      <Text>start screen</Text>
    </View>
  );
}

function StackUnderTest() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Start" component={Start} />
      <Stack.Screen name="AppInfo" component={AppInfoScreen} />
    </Stack.Navigator>
  );
}

// A bar that shows what the focused tab's options ask for.
function OptionsBar({ state, descriptors }: BottomTabBarProps) {
  const options = descriptors[state.routes[state.index].key].options;
  // A custom `tabBar` replaces the built-in one, so `tabBarStyle` would have no visible effect in
  // these tests unless it were read here.
  const hidden = (options.tabBarStyle as { display?: string } | undefined)?.display === 'none';
  return hidden ? null : <Text>tab bar</Text>;
}

async function mount(inTabs = false) {
  render(
    <NavigationContainer>
      {inTabs ? (
        <Tabs.Navigator tabBar={(props) => <OptionsBar {...props} />}>
          <Tabs.Screen name="Profile" component={StackUnderTest} options={{ headerShown: false }} />
        </Tabs.Navigator>
      ) : (
        <StackUnderTest />
      )}
    </NavigationContainer>,
  );
  // `open` looks its button up synchronously and throws if it is absent, so the start screen must
  // be there before `mount` resolves.
  await screen.findByText('start screen');
}

async function open(id: string) {
  fireEvent.press(screen.getByText(`open ${id}`));
  // The empty async act lets pending promises and state updates settle, so the reader is drawn
  // before the caller looks for it.
  await act(async () => {});
}

/**
 * Counts blocks in the fixed order header, paragraph, list item; the expected triples below use
 * the same order.
 */
const kinds = () =>
  (['appinfo-header', 'appinfo-paragraph', 'appinfo-list-item'] as const).map(
    (testID) => screen.queryAllByTestId(testID).length,
  );

// An icon whose font is not loaded draws empty first and updates its state later, which could fall
// in the middle of a test.
beforeAll(() => Font.loadAsync(FontAwesome5.font));
beforeEach(() => {
  hapticsDouble.reset();
  linksDouble.reset();
});

// Each triple is headers, paragraphs, list items: 'consent' must draw 10, 20 and 5. Adding or
// removing a block in the content means changing its row here.
test.each([
  ['privacy', [10, 14, 25]],
  ['terms', [13, 23, 47]],
  ['consent', [10, 20, 5]],
  ['about', [0, 3, 0]],
  ['resources', [2, 0, 11]],
  ['contact', [0, 0, 4]],
  ['course', [2, 3, 8]],
] as const)('"%s" shows its title and blocks %j, headers without links', async (id, expected) => {
  await mount();
  await open(id);
  expect(screen.getByText(appInfoContent[id].title)).toBeTruthy();
  expect(kinds()).toEqual(expected);
  // Sections such as 'about' have no header, so the loop body does not run for them; the query
  // variant returns an empty list where `getAllByTestId` would throw.
  for (const headerBlock of screen.queryAllByTestId('appinfo-header')) {
    expect(within(headerBlock).queryByTestId(/^appinfo-link-/)).toBeNull();
  }
});

test('contact: mail, two separate phone links, web page; the address has no link', async () => {
  const s = defaultStudySettings;
  await mount();
  await open('contact');
  // The names rest on the order of the contact items in the content; reordering them there breaks
  // this destructuring.
  const [mail, phone, web, address] = screen.getAllByTestId('appinfo-list-item');

  fireEvent.press(within(mail).getByText(s.teamEmail));
  const phoneLinks = within(phone).getAllByTestId('appinfo-link-phone');
  // Each link's child must be exactly one number, which shows that the separator between the two
  // belongs to neither link.
  expect(phoneLinks.map((l) => l.props.children)).toEqual([...s.teamPhones]);
  phoneLinks.forEach((l) => fireEvent.press(l));
  fireEvent.press(within(web).getByText(s.projectWebPage));
  expect(within(address).queryByTestId(/^appinfo-link-/)).toBeNull();
  await act(async () => {});

  // The list follows the order of the presses. Phone addresses lose spaces and hyphens, so a
  // number shown as 3505-1111 is opened as tel:35051111.
  expect(linksDouble.opened).toEqual([
    `mailto:${s.teamEmail}`,
    ...s.teamPhones.map((p) => `tel:${p.replace(/[\s-]/g, '')}`),
    s.projectWebPage,
  ]);
  // The " / " between the numbers is still drawn, as plain text of the surrounding run.
  expect(within(phone).getByText(/ \/ /)).toBeTruthy();
  // a tap on a link gives no haptic
  expect(hapticsDouble.names()).toEqual([]);
});

test('links are drawn in the primary colour, underlined, and share on a long press', async () => {
  const s = defaultStudySettings;
  await mount();
  await open('consent');
  const lead = screen.getByText(s.studyLeadPhone);
  expect(StyleSheet.flatten(lead.props.style)).toMatchObject({
    color: colors.primary,
    textDecorationLine: 'underline',
  });

  fireEvent.press(lead);
  fireEvent(lead, 'longPress');
  await act(async () => {});
  // `replace` with a string drops the first hyphen only, so this expectation fits a number with a
  // single hyphen.
  expect(linksDouble.opened).toEqual([`tel:${s.studyLeadPhone.replace('-', '')}`]);
  // shared as shown, separator kept
  expect(linksDouble.shared).toEqual([{ message: s.studyLeadPhone }]);
  // The one haptic belongs to the long press; the tap before it added none.
  expect(hapticsDouble.names()).toEqual(['light']);
});

test('in the browser a phone link is kept on one line; other links may break', () => {
  // The platform is read while the links render, so it is replaced for the render alone and
  // restored before the styles are examined.
  const os = jest.replaceProperty(Platform, 'OS', 'web');
  render(renderTextWithLinks('致電 3505-1111 或瀏覽 https://example.org/a', null, () => {})!);
  os.restore();
  expect(StyleSheet.flatten(screen.getByText('3505-1111').props.style).whiteSpace).toBe('nowrap');
  expect(
    StyleSheet.flatten(screen.getByText('https://example.org/a').props.style).whiteSpace,
  ).toBeUndefined();
});

test('a link the phone cannot open and a failed share show nothing and break nothing', async () => {
  // Both the opening and the sharing are made to fail, so the two presses below run through the
  // ignored-rejection paths of the screen.
  linksDouble.unopenable = () => true;
  linksDouble.failShare = true;
  await mount();
  await open('resources');
  const hotline = screen.getAllByTestId('appinfo-link-phone')[0];
  fireEvent.press(hotline);
  fireEvent(hotline, 'longPress');
  await act(async () => {});
  expect(linksDouble.opened).toEqual([]);
  expect(screen.getByText('有用資源')).toBeTruthy();
});

// `open` puts "open " before its argument, so 'without id' presses the button labelled "open
// without id" and reaches the screen with undefined params.
test.each(['nope', 'without id'])(
  'an unknown section (%s) shows the fallback and goes back',
  async (id) => {
    await mount();
    await open(id);
    expect(screen.getByText('Information')).toBeTruthy();
    expect(screen.getByText('Content not found.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('header-back'));
    await act(async () => {});
    expect(screen.getByText('start screen')).toBeTruthy();
    // Going back takes the reader off the stack, so its fallback text must be gone, not merely
    // covered.
    expect(screen.queryByText('Content not found.')).toBeNull();
  },
);

test('inside a tab, the bar is hidden while the reader shows and returns on going back', async () => {
  await mount(true);
  expect(screen.getByText('tab bar')).toBeTruthy();
  await open('about');
  expect(screen.queryByText('tab bar')).toBeNull();
  fireEvent.press(screen.getByTestId('header-back'));
  await act(async () => {});
  expect(screen.getByText('start screen')).toBeTruthy();
  expect(screen.getByText('tab bar')).toBeTruthy();
  // The start buttons only navigate and the screen's `goBack` has no haptic of its own, so the
  // single 'light' comes from the header's back button.
  expect(hapticsDouble.names()).toEqual(['light']);
});

describe('renderTextWithLinks', () => {
  test('an empty text draws nothing; plain text is one run in the given style', () => {
    expect(renderTextWithLinks('', undefined, jest.fn())).toBeNull();
    // The upper-case scheme is not taken for a link, so the whole string stays one run. Its style
    // is compared exactly, which would fail if the style were wrapped in an array.
    render(<>{renderTextWithLinks('只有文字 HTTPS://A.ORG', { fontSize: 15 }, jest.fn())}</>);
    const run = screen.getByText('只有文字 HTTPS://A.ORG');
    expect(run.props.style).toEqual({ fontSize: 15 });
    expect(screen.queryByTestId(/^appinfo-link-/)).toBeNull();
  });

  test('a long press on plain text does nothing; on a link it hands over the link text', () => {
    const onLongPress = jest.fn();
    render(<>{renderTextWithLinks('網頁 https://a.org/x。完', undefined, onLongPress)}</>);
    fireEvent(screen.getByText(/完/), 'longPress');
    expect(onLongPress).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('appinfo-link-url'), 'longPress');
    expect(onLongPress).toHaveBeenCalledWith('https://a.org/x');
  });
});
