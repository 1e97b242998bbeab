// The research team's contact data, names and study facts that the information texts quote.
// Every default is a placeholder: a study team gives its own values at build time in the file
// that STUDY_SETTINGS_FILE names (see "Before release: study team settings" in README.md).

import { checkStudySettings } from '../config/studySettingsRules';
import { configuredStudySettings } from './configuredStudySettings';

/** A crisis hotline: the organisation's name and its number. */
export interface StudyHotline {
  name: string;
  /** Eight digits ("2345 6789", one space or hyphen allowed) or five digits starting with 1. */
  number: string;
}

/** An outside help resource: the service's name and its web link (http or https). */
export interface StudyResourceLink {
  name: string;
  url: string;
}

export interface StudySettings {
  /** The research team's e-mail address (contact, privacy, terms, the forgotten-password message). */
  teamEmail: string;
  /** The research team's two contact numbers, eight digits each. */
  teamPhones: readonly [string, string];
  /** The research team's postal address; shown as plain text, never as a link. */
  postalAddress: string;
  /** The project web page (http or https). */
  projectWebPage: string;
  /** Name of the maker's department and of its sleep laboratory, without the maker's name. */
  department: string;
  sleepLaboratory: string;
  /** The responsible researchers, as they are named in the consent form. */
  researchers: readonly string[];
  /** The study lead and the lead's number, written "####-####". */
  studyLeadName: string;
  studyLeadPhone: string;
  /** The ethics committee, its number ("####-####") and the building that houses it. */
  ethicsCommitteeName: string;
  ethicsCommitteePhone: string;
  ethicsCommitteeBuilding: string;
  /** The study's title in Chinese and in English. */
  studyTitleZh: string;
  studyTitleEn: string;
  /** The study allowance for completing phase one and phase two. */
  phaseAllowances: readonly [string, string];
  /** Eight crisis hotlines: six eight-digit numbers, then two five-digit numbers starting with 1. */
  hotlines: readonly StudyHotline[];
  /** Three mental health services: two social welfare services, then one public campaign. */
  resourceLinks: readonly StudyResourceLink[];
}

// Placeholder numbers start with 0, which no Hong Kong subscriber number does, and the web and
// mail addresses use the reserved example.org domain, so nothing here reaches a real person.
export const defaultStudySettings: StudySettings = {
  teamEmail: 'research-team@example.org',
  teamPhones: ['0000 1111', '0000 2222'],
  postalAddress: '香港九龍示例道 1 號 Tarnwell 示例大樓 1 樓',
  projectWebPage: 'https://example.org/velarin',
  department: '精神醫學系',
  sleepLaboratory: '睡眠研究實驗室',
  researchers: ['陳大文教授', '李小明博士'],
  studyLeadName: '陳大文教授',
  studyLeadPhone: '0000-3333',
  ethicsCommitteeName: '示例聯合臨床研究倫理委員會',
  ethicsCommitteeBuilding: '示例醫院 示例大樓',
  ethicsCommitteePhone: '0000-4444',
  studyTitleZh: '青少年睡眠、晝夜節律與情緒的縱向研究',
  studyTitleEn: 'A Longitudinal Study of Sleep, Circadian Rhythm and Mood in Adolescents',
  phaseAllowances: ['港幣 300 元', '港幣 500 元'],
  hotlines: [
    { name: '示例二十四小時危機熱線', number: '0000 5001' },
    { name: '示例防止自殺熱線', number: '0000 5002' },
    { name: '示例青少年情緒支援熱線', number: '0000 5003' },
    { name: '示例家庭支援熱線', number: '0000 5004' },
    { name: '示例精神健康諮詢熱線', number: '0000 5005' },
    { name: '示例學生輔導熱線', number: '0000 5006' },
    { name: '示例精神健康支援熱線', number: '10001' },
    { name: '示例青年輔導熱線', number: '10002' },
  ],
  resourceLinks: [
    {
      name: '社會福利服務：綜合家庭服務中心',
      url: 'https://example.org/social-welfare/family-services',
    },
    {
      name: '社會福利服務：臨床心理服務',
      url: 'https://example.org/social-welfare/clinical-psychology',
    },
    { name: '精神健康推廣運動', url: 'https://example.org/mental-health-campaign' },
  ],
};

/**
 * The configured values over the placeholders, field by field. The build has checked them; a
 * value that still fails the check here keeps its placeholder rather than break the texts.
 */
export function resolveStudySettings(configured: unknown): StudySettings {
  if (configured === undefined || configured === null) return defaultStudySettings;
  const { settings, errors } = checkStudySettings(configured);
  if (errors.length > 0) console.warn('Study settings ignored:', errors.join('; '));
  return { ...defaultStudySettings, ...settings };
}

/** The settings the app's texts are built from. */
export const studySettings: StudySettings = resolveStudySettings(configuredStudySettings);
