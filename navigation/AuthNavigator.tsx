import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { LoginScreen } from '../screens/auth/LoginScreen';
import { WelcomeScreen } from '../screens/auth/WelcomeScreen';
import { lazyScreen } from './lazyScreen';
import type { AuthStackParamList } from './types';

const Stack = createNativeStackNavigator<AuthStackParamList>();

// The legal and information texts load when a section is first opened.
const AppInfoScreen = lazyScreen(
  () => import('../screens/auth/AppInfoScreen').then((m) => m.AppInfoScreen),
  'AppInfoScreen',
);

/** The sign-in stack shown while nobody is signed in. */
export function AuthNavigator() {
  return (
    <Stack.Navigator initialRouteName="Welcome" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Welcome" component={WelcomeScreen} />
      {/* Named on first show: in the browser its module (and its styles) then runs only then. */}
      <Stack.Screen name="Login" getComponent={() => LoginScreen} />
      <Stack.Screen name="AppInfo" component={AppInfoScreen} />
    </Stack.Navigator>
  );
}
