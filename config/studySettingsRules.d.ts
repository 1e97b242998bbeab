/*
 * Types the CommonJS settings rules for TypeScript callers. Settings pass between the functions as
 * a Partial, because a field left out is legal until a production build asks for it.
 */
import type { StudySettings } from '../content/studySettings';

export declare const STUDY_SETTING_FIELDS: readonly (keyof StudySettings)[];

export declare function checkStudySettings(value: unknown): {
  settings: Partial<StudySettings>;
  errors: string[];
};

export declare function placeholderFields(
  settings: Partial<StudySettings>,
): (keyof StudySettings)[];

export declare function studySettingsForBuild(options: {
  file: string | undefined;
  variant: string | undefined;
  readFile: (file: string) => string;
}): Partial<StudySettings>;
