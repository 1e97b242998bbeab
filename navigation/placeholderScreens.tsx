// Stand-ins for the screens that later work builds. Each is mounted under its final route name
// by the stacks; replacing one means changing the import in stackNavigators.tsx (or MainScreen
// for the check-in day state), nothing else.
import { useNavigation } from '@react-navigation/native';
import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Header } from '../components/Header';
import { colors } from '../theme/colors';
import { fontFamilies } from '../theme/fonts';
import { spacing } from '../theme/spacing';

interface PlaceholderProps {
  title: string;
  /** First screens of a tab draw no back button. */
  first?: boolean;
  children?: ReactNode;
}

function Placeholder({ title, first = false, children }: PlaceholderProps) {
  const navigation = useNavigation();
  return (
    <View style={styles.screen} testID={`placeholder-${title}`}>
      <Header
        title={title}
        showBack={!first}
        onBack={() => navigation.goBack()}
        variant={first ? 'large' : 'default'}
      />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.note}>此頁面即將推出。</Text>
        {children}
      </ScrollView>
    </View>
  );
}

function placeholder(title: string, first = false) {
  function PlaceholderScreen() {
    return <Placeholder title={title} first={first} />;
  }
  PlaceholderScreen.displayName = `Placeholder(${title})`;
  return PlaceholderScreen;
}

// Questionnaire stack
export const QuestionnaireCenterScreen = placeholder('問卷', true);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgBody },
  body: { padding: spacing.lg, paddingBottom: 120 },
  note: { fontFamily: fontFamilies.body.regular, fontSize: 15, color: colors.textSub },
});
