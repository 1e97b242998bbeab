import type { NavigatorScreenParams } from '@react-navigation/native';

import type { QuestionnaireAnswers } from '../questionnaires/types';

// Every route name of the app and its parameters, declared once; screens type their props
// with these lists (e.g. NativeStackScreenProps<HomeStackParamList, 'HomeMain'>).

/** The seven sections of the information reader. */
export type AppInfoSectionId =
  'privacy' | 'terms' | 'consent' | 'about' | 'resources' | 'contact' | 'course';

/** Route parameters of the information reader; the id is text, an unknown one shows a fallback. */
export type AppInfoParams = { sectionId: AppInfoSectionId | (string & {}) };

/** Route parameters of one questionnaire form (a guided group run chains them). */
export interface QuestionnaireFormParams {
  code: string;
  title: string;
  flowGroupId?: number;
  draftAnswers?: QuestionnaireAnswers;
  flowAnswers?: Record<string, QuestionnaireAnswers>;
  isLastInGroup?: boolean;
  groupPosition?: { current: number; total: number };
  nextFormParams?: QuestionnaireFormParams;
  reviewMode?: true;
}

export type CheckRecordType = 'PSG' | 'MRI' | 'OTHER';

export type HomeStackParamList = {
  HomeMain: undefined;
  SleepDiaryCalendar: undefined;
  SleepDiaryQuestionnaire: { date?: string } | undefined;
  ActivityRecord: undefined;
  MoodEntry: undefined;
  MoodSelfAssessment: undefined;
  EmaTimeline: undefined;
};

export type QuestionnaireStackParamList = {
  QuestionnaireMain: undefined;
  QuestionnaireForm: QuestionnaireFormParams;
};

export type JourneyStackParamList = {
  JourneyMain: undefined;
  Chat: undefined;
  AppointmentList: undefined;
  AppointmentDetail: { id: string; title: string };
  CheckRecord: { type?: CheckRecordType; id?: string } | undefined;
  CheckRecordList: undefined;
  NotificationReminders: undefined;
};

export type ProfileStackParamList = {
  ProfileMain: undefined;
  AccountDetails: undefined;
  AppInfo: AppInfoParams;
};

export type MainTabParamList = {
  Home: NavigatorScreenParams<HomeStackParamList> | undefined;
  Questionnaire: NavigatorScreenParams<QuestionnaireStackParamList> | undefined;
  Journey: NavigatorScreenParams<JourneyStackParamList> | undefined;
  Profile: NavigatorScreenParams<ProfileStackParamList> | undefined;
};

export type AuthStackParamList = {
  Welcome: undefined;
  Login: undefined;
  AppInfo: AppInfoParams;
};

export type RootStackParamList = {
  Consent: undefined;
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
};

export type MainTabName = keyof MainTabParamList;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
