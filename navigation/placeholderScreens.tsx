// Stand-ins for the screens that later work builds. Each is mounted under its final route name
// by the stacks; replacing one means changing the import in stackNavigators.tsx (or MainScreen
// for the check-in day state), nothing else.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../app/AuthContext';
import { Button } from '../components/Button';
import { Header } from '../components/Header';
import { colors } from '../theme/colors';
import { fontFamilies } from '../theme/fonts';
import { haptics } from '../theme/haptics';
import { spacing } from '../theme/spacing';
import type { AppInfoSectionId, ProfileStackParamList } from './types';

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
export const QuestionnaireFormScreen = placeholder('問卷');

// Journey stack
export const JourneyScreen = placeholder('旅程', true);
export const ChatScreen = placeholder('研究員對話');
export const AppointmentListScreen = placeholder('預約');
export const AppointmentDetailScreen = placeholder('預約詳情');
export const CheckRecordScreen = placeholder('檢查記錄');
export const CheckRecordListScreen = placeholder('檢查記錄列表');
export const NotificationRemindersScreen = placeholder('提醒設定');

// Profile stack
const INFO_MENU: readonly { label: string; sectionId: AppInfoSectionId }[] = [
  { label: '計劃簡介', sectionId: 'course' },
  { label: '有用資源', sectionId: 'resources' },
  { label: '關於我們', sectionId: 'about' },
  { label: '私隱政策', sectionId: 'privacy' },
  { label: '條款及細則', sectionId: 'terms' },
  { label: '聯絡我們', sectionId: 'contact' },
  { label: '研究同意書', sectionId: 'consent' },
];

export function ProfileScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<ProfileStackParamList>>();
  return (
    <Placeholder title="我的" first>
      <Button
        title="帳號資料"
        variant="secondary"
        onPress={() => navigation.navigate('AccountDetails')}
        style={styles.action}
      />
      {INFO_MENU.map((entry) => (
        <Button
          key={entry.sectionId}
          title={entry.label}
          variant="ghost"
          onPress={() => {
            haptics.light();
            navigation.navigate('AppInfo', { sectionId: entry.sectionId });
          }}
          style={styles.action}
        />
      ))}
    </Placeholder>
  );
}

export function AccountDetailsScreen() {
  const { logout } = useAuth();
  return (
    <Placeholder title="帳號資料">
      <Button title="登出" variant="danger" onPress={() => void logout()} style={styles.action} />
    </Placeholder>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgBody },
  body: { padding: spacing.lg, paddingBottom: 120 },
  note: { fontFamily: fontFamilies.body.regular, fontSize: 15, color: colors.textSub },
  action: { marginTop: spacing.lg },
});
