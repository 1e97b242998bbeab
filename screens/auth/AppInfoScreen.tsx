/*
 * Shows one section of information text, picked by the route's `sectionId`, with a fallback screen
 * when no section matches. The section's blocks are drawn in order, and paragraph and list texts
 * pass through `renderTextWithLinks`, which splits them into plain pieces and tappable links. A
 * tap opens the link's address and a long press shares its visible text; both go through the
 * `links` platform module, whose failures are swallowed here.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import React from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { Header } from '../../components/Header';
import {
  appInfoContent,
  isAppInfoSectionId,
  type AppInfoBlock,
} from '../../content/appInfoContent';
import {
  linkAddress,
  parseInteractive,
  type InteractiveSegment,
} from '../../content/parseInteractive';
import { useHideTabBar } from '../../navigation/useHideTabBar';
import type { AppInfoParams } from '../../navigation/types';
import { links } from '../../platform/links';
import { colors } from '../../theme/colors';
import { fontFamilies } from '../../theme/fonts';
import { haptics } from '../../theme/haptics';
import { spacing } from '../../theme/spacing';

/** Opens a link piece in the browser, mail app or dialler; no haptic, and a refusal is ignored. */
export function handleTap(segment: InteractiveSegment): void {
  // The handler does not wait for the result, so without this catch a refused address would end as
  // an unhandled promise rejection.
  links.openURL(linkAddress(segment)).catch(() => {});
}

/** Long press on a link: shares it as shown (without "mailto:"/"tel:", separators kept). */
function shareLink(text: string): void {
  // The haptic answers the press itself, so it is given even when the share then fails.
  haptics.light();
  links.share({ message: text }).catch(() => {});
}

/** A block's text in one run, its web, mail and phone links inline; nothing for an empty text. */
export function renderTextWithLinks(
  text: string,
  style: StyleProp<TextStyle>,
  onLongPress: (text: string) => void,
): React.ReactElement | null {
  if (!text) return null;
  const segments = parseInteractive(text);
  // Text without a link needs no nested runs. A text that is nothing but a link also has one
  // segment, but its kind is not 'text', so it goes on to the link path.
  if (segments.length === 1 && segments[0].kind === 'text') {
    return <Text style={style}>{text}</Text>;
  }
  // Links are Text nested in Text, so they wrap with the sentence around them. Plain pieces are
  // bare strings, which React accepts in an array without a key.
  return (
    <Text style={style}>
      {segments.map((segment, i) =>
        segment.kind === 'text' ? (
          segment.text
        ) : (
          <Text
            key={i}
            testID={`appinfo-link-${segment.kind}`}
            accessibilityRole="link"
            style={[
              styles.link,
              segment.kind === 'phone' && Platform.OS === 'web' && styles.phoneWeb,
            ]}
            onPress={() => handleTap(segment)}
            onLongPress={() => onLongPress(segment.text)}
            suppressHighlighting
          >
            {segment.text}
          </Text>
        ),
      )}
    </Text>
  );
}

/**
 * Only paragraphs and list items go through the link splitter; an address written in a header is
 * drawn as plain text and cannot be tapped.
 */
function Block({ block }: { block: AppInfoBlock }) {
  switch (block.type) {
    case 'header':
      return (
        <Text testID="appinfo-header" style={styles.sectionHeader}>
          {block.text}
        </Text>
      );
    case 'paragraph':
      return (
        <View testID="appinfo-paragraph" style={styles.paragraph}>
          {renderTextWithLinks(block.text, styles.bodyText, shareLink)}
        </View>
      );
    case 'list-item':
      return (
        <View testID="appinfo-list-item" style={styles.listItem}>
          <View style={styles.bullet} />
          <View style={styles.listText}>
            {renderTextWithLinks(block.text, styles.bodyText, shareLink)}
          </View>
        </View>
      );
    // A block of a type not handled above draws nothing, and the rest of the section still shows.
    default:
      return null;
  }
}

/** The reader of one information section, chosen by the route's `sectionId`. */
export function AppInfoScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<{ AppInfo: AppInfoParams | undefined }, 'AppInfo'>>();
  // Called before the early return below, because hooks must run in the same order on every
  // render; the fallback screen therefore hides the bar as well.
  useHideTabBar();

  const sectionId = route.params?.sectionId;
  // The guard turns both a missing id and an unknown one, such as 'nope', into undefined, so the
  // content is never looked up with an unchecked key.
  const section = isAppInfoSectionId(sectionId) ? appInfoContent[sectionId] : undefined;
  const goBack = () => navigation.goBack();

  if (!section) {
    return (
      <View style={styles.screen}>
        <Header title="Information" showBack onBack={goBack} />
        <View style={styles.missing}>
          <Text>Content not found.</Text>
        </View>
      </View>
    );
  }

  // Only this branch carries the 'appinfo-screen' test id; the fallback above has none.
  return (
    <View style={styles.screen} testID="appinfo-screen">
      <Header title={section.title} showBack onBack={goBack} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
      >
        {section.content.map((block, i) => (
          <Block key={i} block={block} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The bullet's middle lies 9 + 6 / 2 = 12 points down, half of the 24-point line height in
 * `bodyText`. A change to that line height, or to the bullet's size, needs a new `marginTop`.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgBody },
  scroll: { flex: 1 },
  content: {
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.sm,
    paddingBottom: spacing.huge,
  },
  missing: { padding: spacing.xl },
  sectionHeader: {
    fontFamily: fontFamilies.heading.bold,
    fontSize: 18,
    fontWeight: '700',
    lineHeight: 26,
    color: colors.textMain,
    marginTop: spacing.xl,
    marginBottom: spacing.sm,
  },
  paragraph: { marginBottom: spacing.md },
  bodyText: {
    fontFamily: fontFamilies.body.regular,
    fontSize: 15,
    lineHeight: 24,
    color: colors.textSub,
  },
  listItem: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginBottom: spacing.sm,
    paddingLeft: spacing.xs,
  },
  // Centred on the first line of a 24-point line height.
  bullet: {
    width: 6,
    height: 6,
    borderRadius: 3,
    backgroundColor: colors.primary,
    marginTop: 9,
    marginRight: spacing.sm,
  },
  listText: { flex: 1 },
  link: { color: colors.primary, textDecorationLine: 'underline' },
  // A browser may break a number at its hyphen (react-native-web passes the property through).
  phoneWeb: { whiteSpace: 'nowrap' } as TextStyle,
});

export default AppInfoScreen;
