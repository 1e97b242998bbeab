import type { ExpoConfig } from 'expo/config';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import defaults from './config/defaults.json';
import { studySettingsForBuild } from './config/studySettingsRules';

type Variant = 'uat' | 'production' | 'vendor';

const VARIANTS: readonly Variant[] = ['uat', 'production', 'vendor'];

function env(name: string): string | undefined {
  const value = process.env[name];
  return value && value.trim() !== '' ? value.trim() : undefined;
}

// Backend address and key come from the environment of the build, per variant:
// SUPABASE_URL_UAT / SUPABASE_ANON_KEY_UAT, ..._PRODUCTION, ..._VENDOR, or the plain
// SUPABASE_URL / SUPABASE_ANON_KEY for any variant. Nothing is committed.
function variantValue(base: string, variant: Variant | undefined): string | undefined {
  return (variant && env(`${base}_${variant.toUpperCase()}`)) ?? env(base);
}

/**
 * The research team's X25519 public key must be 32 bytes in standard padded Base64 (44
 * characters ending in "="). A key that is not would make every check-in fail to seal, so the
 * build stops here, naming where the key came from.
 */
export function checkVideoPublicKey(text: string, source: string): string {
  const bytes = /^[A-Za-z0-9+/]{43}=$/.test(text) ? Buffer.from(text, 'base64') : null;
  if (!bytes || bytes.length !== 32 || bytes.toString('base64') !== text) {
    throw new Error(
      `${source} is not a 32-byte public key in standard padded Base64 (44 characters ending in "=")`,
    );
  }
  return text;
}

const videoKeyFromEnv = env('EMA_VIDEO_PUBLIC_KEY_B64');
const videoPublicKeyB64 = checkVideoPublicKey(
  videoKeyFromEnv ?? defaults.videoPublicKeyB64,
  videoKeyFromEnv ? 'EMA_VIDEO_PUBLIC_KEY_B64' : 'videoPublicKeyB64 in config/defaults.json',
);

const rawVariant = env('APP_VARIANT');
const appVariant = VARIANTS.find((v) => v === rawVariant);

// The study team's contact data and names come from the JSON file that STUDY_SETTINGS_FILE names
// (a path from the project folder), checked here; a production build refuses placeholders.
function studySettingsExtra(variant: string | undefined) {
  return studySettingsForBuild({
    file: env('STUDY_SETTINGS_FILE'),
    variant,
    readFile: (file) => readFileSync(resolve(file), 'utf8'),
  });
}

const CAMERA_USAGE = '本應用程式需要使用相機錄製心情記錄影片。';
const MICROPHONE_USAGE = '本應用程式需要使用麥克風錄製心情記錄影片。';
const PHOTOS_USAGE = '本應用程式需要存取相簿，以便你上傳「螢幕使用時間」截圖。';
const ICON_BACKGROUND = '#FEF0ED';
// The app's brand colour (theme primary): Android tints the reminders' icon and app name with it,
// and on the white notification shade it reads where the lighter accent gold would not.
const NOTIFICATION_COLOR = '#B54F36';
// iOS draws its own texts (permission alerts, the photo picker, the copy and paste menu) in the
// language of the app's localizations; with this one alone, and as the fallback, they are Chinese.
const IOS_LANGUAGE = 'zh_HK';
const IOS_LOCALIZATIONS = ['zh-Hant-HK'];

const config: ExpoConfig = {
  // The name under the icon and in the system settings; the texts send participants to "Velarin".
  name: 'Velarin',
  slug: 'sleep-mood-study',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'sleepmoodstudy',
  icon: './assets/icon.png',
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'hk.study.sleepmood',
    infoPlist: {
      CFBundleDevelopmentRegion: IOS_LANGUAGE,
      CFBundleLocalizations: IOS_LOCALIZATIONS,
    },
  },
  android: {
    package: 'hk.study.sleepmood',
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: ICON_BACKGROUND,
    },
    // From the template manifest; nothing in the app draws over other apps.
    blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW'],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    // Sign-in is kept in the secure store without biometrics: no Face ID text.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-font',
    // Listed before the notifications plugin so that its change runs after that plugin's.
    './config/withoutPushEntitlement',
    './config/withPortraitOnLargeScreens',
    // Android draws the status-bar icon from its alpha channel: white on transparent.
    ['expo-notifications', { icon: './assets/notification-icon.png', color: NOTIFICATION_COLOR }],
    [
      'expo-camera',
      {
        cameraPermission: CAMERA_USAGE,
        microphonePermission: MICROPHONE_USAGE,
        recordAudioAndroid: true,
      },
    ],
    // The picker's camera and microphone texts are the app's own, so whichever plugin runs last
    // writes the same Chinese text; turning them off would block the permissions app-wide.
    [
      'expo-image-picker',
      {
        photosPermission: PHOTOS_USAGE,
        cameraPermission: CAMERA_USAGE,
        microphonePermission: MICROPHONE_USAGE,
      },
    ],
    // Prompts play only while a check-in is on screen: no background audio mode or service.
    [
      'expo-audio',
      {
        microphonePermission: MICROPHONE_USAGE,
        enableBackgroundPlayback: false,
        enableBackgroundRecording: false,
      },
    ],
    // The app's mark on its own background: without an image the Android theme still names the
    // splash drawable, and resource linking fails.
    ['expo-splash-screen', { image: './assets/icon.png', backgroundColor: ICON_BACKGROUND }],
  ],
  extra: {
    supabaseUrl: variantValue('SUPABASE_URL', appVariant),
    supabaseAnonKey: variantValue('SUPABASE_ANON_KEY', appVariant),
    appVariant: rawVariant,
    allowSubFormNavigation: variantValue('ALLOW_SUB_FORM_NAVIGATION', appVariant) === 'true',
    participantEmailDomain: env('PARTICIPANT_EMAIL_DOMAIN') ?? defaults.participantEmailDomain,
    placeholderEmailDomain: env('PLACEHOLDER_EMAIL_DOMAIN') ?? defaults.placeholderEmailDomain,
    videoPublicKeyB64,
    studySettings: studySettingsExtra(rawVariant),
  },
};

export default config;
