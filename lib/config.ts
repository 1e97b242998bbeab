import Constants, { ExecutionEnvironment } from 'expo-constants';

import defaults from '../config/defaults.json';

/** The build-time configuration the app reads from `extra` of app.config.ts. */
export interface AppExtra {
  supabaseUrl?: string;
  supabaseAnonKey?: string;
  appVariant?: string;
  allowSubFormNavigation: boolean;
  participantEmailDomain: string;
  /** Domain of the placeholder profile e-mails the research team's tools write. */
  placeholderEmailDomain: string;
  videoPublicKeyB64: string;
  /** The study team's settings as app.config.ts checked them; absent fields keep placeholders. */
  studySettings: unknown;
}

function readExtra(): AppExtra {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
  return {
    supabaseUrl: text(extra.supabaseUrl),
    supabaseAnonKey: text(extra.supabaseAnonKey),
    appVariant: text(extra.appVariant),
    allowSubFormNavigation: extra.allowSubFormNavigation === true,
    participantEmailDomain: text(extra.participantEmailDomain) ?? defaults.participantEmailDomain,
    placeholderEmailDomain: text(extra.placeholderEmailDomain) ?? defaults.placeholderEmailDomain,
    videoPublicKeyB64: text(extra.videoPublicKeyB64) ?? defaults.videoPublicKeyB64,
    studySettings: extra.studySettings,
  };
}

export const appExtra: AppExtra = readExtra();

/** True inside Expo Go, where local notifications are skipped. */
export const isGenericDevHost: boolean =
  Constants.executionEnvironment === ExecutionEnvironment.StoreClient;

/** The app's version from the app configuration, when it has one. */
export const appVersion: string | undefined =
  typeof Constants.expoConfig?.version === 'string' ? Constants.expoConfig.version : undefined;
