// Stand-ins for the screens that later work builds. Each is mounted under its final route name
// by the stacks; replacing one means changing the import in stackNavigators.tsx (or MainScreen
// for the check-in day state), nothing else.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '../components/Button';
import { Header } from '../components/Header';
import { colors } from '../theme/colors';
import { fontFamilies } from '../theme/fonts';
import { spacing } from '../theme/spacing';
import type { HomeStackParamList } from './types';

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

// Home stack: until the home screen exists, its stand-in leads to the check-in screens.
export function HomeScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<HomeStackParamList>>();
  return (
    <Placeholder title="主頁" first>
      <Button
        title="心情日記"
        variant="primary"
        onPress={() => navigation.navigate('MoodEntry')}
        style={styles.action}
        testID="home-mood-entry"
      />
      <Button
        title="今日心情記錄"
        variant="secondary"
        onPress={() => navigation.navigate('EmaTimeline')}
        style={styles.action}
      />
    </Placeholder>
  );
}
export const SleepDiaryCalendarScreen = placeholder('睡眠日記');
export const SleepDiaryQuestionnaireScreen = placeholder('填寫睡眠日記');
export const ActivityRecordScreen = placeholder('活動記錄');

// Questionnaire stack
export const QuestionnaireCenterScreen = placeholder('問卷', true);
export const QuestionnaireFormScreen = placeholder('問卷');

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgBody },
  body: { padding: spacing.lg, paddingBottom: 120 },
  note: { fontFamily: fontFamilies.body.regular, fontSize: 15, color: colors.textSub },
  action: { marginTop: spacing.lg },
});
