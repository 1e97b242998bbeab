/*
 * Maps route names to screens for the four native stacks that MainNavigator mounts as its tabs.
 * Each stack opens on the route given as its initialRouteName, and the other routes are pushed on
 * top of it. MainNavigator reads the name of the focused route and passes it to tabBarDisplayFor,
 * so the names used here also feed the tab bar rules. Screens are imported statically except the
 * information texts, which load on first show.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { ActivityRecordScreen } from '../diary/ActivityRecordScreen';
import { HomeScreen } from '../diary/HomeScreen';
import { SleepDiaryCalendarScreen } from '../diary/SleepDiaryCalendarScreen';
import { SleepDiaryQuestionnaireScreen } from '../diary/SleepDiaryQuestionnaireScreen';
import { EmaTimelineScreen } from '../ema/EmaTimelineScreen';
import { AppointmentDetailScreen } from '../screens/journey/AppointmentDetailScreen';
import { AppointmentListScreen } from '../screens/journey/AppointmentListScreen';
import { ChatScreen } from '../screens/journey/ChatScreen';
import { CheckRecordListScreen } from '../screens/journey/CheckRecordListScreen';
import { CheckRecordScreen } from '../screens/journey/CheckRecordScreen';
import { JourneyScreen } from '../screens/journey/JourneyScreen';
import { NotificationRemindersScreen } from '../screens/journey/NotificationRemindersScreen';
import { AccountDetailsScreen } from '../screens/profile/AccountDetailsScreen';
import { ProfileScreen } from '../screens/profile/ProfileScreen';
import { MoodEntryScreen } from '../ema/MoodEntryScreen';
import { MoodSelfAssessmentScreen } from '../ema/MoodSelfAssessmentScreen';
import { QuestionnaireCenterScreen } from '../questionnaires/QuestionnaireCenterScreen';
import { QuestionnaireFormScreen } from '../questionnaires/QuestionnaireFormScreen';
import { lazyScreen } from './lazyScreen';
import type {
  HomeStackParamList,
  JourneyStackParamList,
  ProfileStackParamList,
  QuestionnaireStackParamList,
} from './types';

// Lazy here as in the sign-in stack: a static import would put the information texts into the
// chunk both stacks share, which the page loads at start.
const AppInfoScreen = lazyScreen(
  () => import('../screens/auth/AppInfoScreen').then((m) => m.AppInfoScreen),
  'AppInfoScreen',
);

// Every screen draws its own header; all other options keep the navigator's defaults.
const noHeader = { headerShown: false } as const;

/**
 * Created once at module level: a navigator created inside a component would be a new component
 * type on each render, and React would remount the stack and lose its history. The param lists tie
 * each route name to its params, so a name missing from its list is a type error.
 */
const HomeStack = createNativeStackNavigator<HomeStackParamList>();
const QuestionnaireStack = createNativeStackNavigator<QuestionnaireStackParamList>();
const JourneyStack = createNativeStackNavigator<JourneyStackParamList>();
const ProfileStack = createNativeStackNavigator<ProfileStackParamList>();

/**
 * Until this stack has state of its own, MainNavigator falls back to the tab's name, so the tab
 * bar rules can be asked about "Home" first and "HomeMain" later. The other tabs behave the same
 * way.
 */
export function HomeStackNavigator() {
  return (
    <HomeStack.Navigator initialRouteName="HomeMain" screenOptions={noHeader}>
      <HomeStack.Screen name="HomeMain" component={HomeScreen} />
      <HomeStack.Screen name="SleepDiaryCalendar" component={SleepDiaryCalendarScreen} />
      <HomeStack.Screen name="SleepDiaryQuestionnaire" component={SleepDiaryQuestionnaireScreen} />
      <HomeStack.Screen name="ActivityRecord" component={ActivityRecordScreen} />
      <HomeStack.Screen name="MoodEntry" component={MoodEntryScreen} />
      <HomeStack.Screen name="MoodSelfAssessment" component={MoodSelfAssessmentScreen} />
      <HomeStack.Screen name="EmaTimeline" component={EmaTimelineScreen} />
    </HomeStack.Navigator>
  );
}

/**
 * The center screen comes from the questionnaires folder; placeholderScreens exports a component
 * of the same name, so check the import path when changing it.
 */
export function QuestionnaireStackNavigator() {
  return (
    <QuestionnaireStack.Navigator initialRouteName="QuestionnaireMain" screenOptions={noHeader}>
      <QuestionnaireStack.Screen name="QuestionnaireMain" component={QuestionnaireCenterScreen} />
      <QuestionnaireStack.Screen name="QuestionnaireForm" component={QuestionnaireFormScreen} />
    </QuestionnaireStack.Navigator>
  );
}

/**
 * The list and detail routes are siblings in one stack, so going back from a detail returns to
 * whichever screen opened it, not necessarily to its list. The order of the entries does not
 * matter, as initialRouteName picks the first screen.
 */
export function JourneyStackNavigator() {
  return (
    <JourneyStack.Navigator initialRouteName="JourneyMain" screenOptions={noHeader}>
      <JourneyStack.Screen name="JourneyMain" component={JourneyScreen} />
      <JourneyStack.Screen name="Chat" component={ChatScreen} />
      <JourneyStack.Screen name="AppointmentList" component={AppointmentListScreen} />
      <JourneyStack.Screen name="AppointmentDetail" component={AppointmentDetailScreen} />
      <JourneyStack.Screen name="CheckRecord" component={CheckRecordScreen} />
      <JourneyStack.Screen name="CheckRecordList" component={CheckRecordListScreen} />
      <JourneyStack.Screen name="NotificationReminders" component={NotificationRemindersScreen} />
    </JourneyStack.Navigator>
  );
}

/**
 * AppInfo is also a route of the sign-in stack. Each stack wraps it with its own lazyScreen call,
 * so a retry after a failed load renews only the wrapper in that stack, while both import the same
 * module.
 */
export function ProfileStackNavigator() {
  return (
    <ProfileStack.Navigator initialRouteName="ProfileMain" screenOptions={noHeader}>
      <ProfileStack.Screen name="ProfileMain" component={ProfileScreen} />
      <ProfileStack.Screen name="AccountDetails" component={AccountDetailsScreen} />
      <ProfileStack.Screen name="AppInfo" component={AppInfoScreen} />
    </ProfileStack.Navigator>
  );
}
