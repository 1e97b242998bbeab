// The study team's settings as the build checked them (app.config.ts, `extra.studySettings`).
import { appExtra } from '../lib/config';

export const configuredStudySettings: unknown = appExtra.studySettings;
