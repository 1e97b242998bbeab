/*
 * Opens the activity record from a small screen beneath it, checks the fixed texts, presses the
 * upload area and goes back. A real native stack is used, so the way there and back runs through
 * actual navigation.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Button, Text } from 'react-native';

import { setupKitTest } from '../components/kitTestSetup';
import type { HomeStackParamList } from '../navigation/types';
import { kvStoreDouble } from '../platform/doubles/kvStore';
import { ActivityRecordScreen } from './ActivityRecordScreen';

setupKitTest();

const Stack = createNativeStackNavigator<HomeStackParamList>();

/**
 * Lies under the tested screen, so that going back has somewhere to return to.
 */
function Below() {
  const navigation = useNavigation();
  return (
    <>
      <Text>below</Text>
      <Button title="open" onPress={() => navigation.navigate('ActivityRecord' as never)} />
    </>
  );
}

test('fixed sample figures; the upload area stores and opens nothing; back returns', () => {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="HomeMain" component={Below} />
        <Stack.Screen name="ActivityRecord" component={ActivityRecordScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(screen.getByText('open'));
  for (const text of ['活動記錄', '8,542', '14:30', '同步中', 'Health App', '數據每小時自動更新']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  // The ">" sits in a nested Text and the piece after it begins with a space, hence the \s in the
  // pattern.
  expect(screen.getByText(/前往「設定」>\s「螢幕使用時間」截圖並上傳/)).toBeTruthy();

  fireEvent.press(screen.getByTestId('activity-upload'));
  // An empty store and the same screen still showing mean the press had no effect beyond its
  // pressed style.
  expect(kvStoreDouble.data.size).toBe(0);
  expect(screen.getByTestId('activity-record')).toBeTruthy();

  fireEvent.press(screen.getByTestId('header-back'));
  expect(screen.getByText('below')).toBeTruthy();
});
