import { getFocusedRouteNameFromRoute, type RouteProp } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import React from 'react';

import {
  HomeStackNavigator,
  JourneyStackNavigator,
  ProfileStackNavigator,
  QuestionnaireStackNavigator,
} from './stackNavigators';
import { TabBar } from './TabBar';
import { tabBarDisplayFor } from './tabBarRules';
import type { MainTabParamList } from './types';

const Tab = createBottomTabNavigator<MainTabParamList>();

// The bar shows only while a tab's first screen is on top of its stack. A screen that hides
// the bar itself (setOptions on its tab) overrides this while its setting stands.
function tabOptions({ route }: { route: RouteProp<MainTabParamList> }) {
  const focused = getFocusedRouteNameFromRoute(route) ?? route.name;
  const display = tabBarDisplayFor(focused);
  return {
    headerShown: false,
    ...(display ? { tabBarStyle: { display } } : {}),
  };
}

/** The four tabs of a signed-in participant, with the app's own tab bar. */
export function MainNavigator() {
  return (
    <Tab.Navigator
      initialRouteName="Home"
      tabBar={(props) => <TabBar {...props} />}
      screenOptions={tabOptions}
    >
      <Tab.Screen name="Home" component={HomeStackNavigator} />
      <Tab.Screen name="Questionnaire" component={QuestionnaireStackNavigator} />
      <Tab.Screen name="Journey" component={JourneyStackNavigator} />
      <Tab.Screen name="Profile" component={ProfileStackNavigator} />
    </Tab.Navigator>
  );
}
