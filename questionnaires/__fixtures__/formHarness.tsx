import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Button, Text } from 'react-native';

import type { QuestionnaireFormParams, QuestionnaireStackParamList } from '../../navigation/types';
import { kvStoreDouble } from '../../platform/doubles/kvStore';
import { QUESTIONNAIRE_DRAFTS_STORAGE_KEY, type LocalQuestionnaireDraft } from '../drafts';
import { QuestionnaireFormScreen } from '../QuestionnaireFormScreen';

// The form screen above a stand-in centre, as the Questionnaire tab's stack holds them.

const Stack = createNativeStackNavigator<QuestionnaireStackParamList>();
let openParams: QuestionnaireFormParams;

function Centre() {
  const navigation = useNavigation<NativeStackNavigationProp<QuestionnaireStackParamList>>();
  return (
    <>
      <Text>centre</Text>
      <Button title="open" onPress={() => navigation.navigate('QuestionnaireForm', openParams)} />
    </>
  );
}

function QuestionnaireStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="QuestionnaireMain" component={Centre} />
      <Stack.Screen name="QuestionnaireForm" component={QuestionnaireFormScreen} />
    </Stack.Navigator>
  );
}

const Tabs = createBottomTabNavigator();
const Home = () => <Text>home</Text>;

/**
 * Renders the centre and opens the form with these parameters; resolves once it is drawn. With
 * `inTabs` the stack is the second tab after a Home tab, as in the app, so a stray "back" from
 * the stack lands on "home".
 */
export async function openForm(
  params: Partial<QuestionnaireFormParams> & { code: string },
  { inTabs = false } = {},
) {
  openParams = { title: `問卷 ${params.code}`, ...params };
  render(
    <NavigationContainer>
      {inTabs ? (
        <Tabs.Navigator initialRouteName="Questionnaire" screenOptions={{ headerShown: false }}>
          <Tabs.Screen name="Home" component={Home} />
          <Tabs.Screen name="Questionnaire" component={QuestionnaireStack} />
        </Tabs.Navigator>
      ) : (
        <QuestionnaireStack />
      )}
    </NavigationContainer>,
  );
  fireEvent.press(screen.getByText('open'));
  await screen.findByTestId('questionnaire-form');
}

/** The form alone, as the only screen of its stack (nothing to go back to). */
export function renderFormAlone(params: QuestionnaireFormParams) {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen
          name="QuestionnaireForm"
          component={QuestionnaireFormScreen}
          initialParams={params}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

export const storedDrafts = (): LocalQuestionnaireDraft[] =>
  JSON.parse(kvStoreDouble.data.get(QUESTIONNAIRE_DRAFTS_STORAGE_KEY) ?? '[]');

export const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/** Moves a sheet's wheel to a row as a settled scroll would. */
export function turnWheel(testID: string, row: number) {
  fireEvent(screen.getByTestId(testID), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: 0, y: row * 44 } },
  });
}

/** Drops the questionnaire drafts and queue of earlier tests. */
export function clearQuestionnaireStore() {
  for (const key of [...kvStoreDouble.data.keys()]) {
    if (key.startsWith('questionnaire_')) kvStoreDouble.data.delete(key);
  }
}
