/* eslint-disable @typescript-eslint/no-require-imports */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defaultStudySettings, resolveStudySettings } from '../content/studySettings';
import type { StudySettings } from '../content/studySettings';
import {
  STUDY_SETTING_FIELDS,
  checkStudySettings,
  placeholderFields,
  studySettingsForBuild,
} from './studySettingsRules';

// A team's own values in every field, none of them a placeholder.
const teamSettings: StudySettings = {
  teamEmail: 'sleep.study@med.uni.hk',
  teamPhones: ['3943 1234', '3943-5678'],
  postalAddress: '香港新界沙田大學道 研究大樓 5 樓 501 室',
  projectWebPage: 'https://sleep.med.uni.hk/study?lang=zh',
  department: '精神科學系',
  sleepLaboratory: '睡眠評估中心',
  researchers: ['黃志明教授', '何嘉欣博士'],
  studyLeadName: '黃志明教授',
  studyLeadPhone: '3505-1111',
  ethicsCommitteeName: '聯合臨床研究倫理委員會',
  ethicsCommitteePhone: '3505-2222',
  ethicsCommitteeBuilding: '威爾斯親王醫院 臨床科研大樓',
  studyTitleZh: '青少年睡眠與情緒研究',
  studyTitleEn: 'Adolescent Sleep and Mood Study',
  phaseAllowances: ['港幣 200 元', '港幣 400 元'],
  hotlines: [
    { name: '熱線甲', number: '2389 2222' },
    { name: '熱線乙', number: '2382-0000' },
    { name: '熱線丙', number: '27778899' },
    { name: '熱線丁', number: '2466 7350' },
    { name: '熱線戊', number: '2343 2255' },
    { name: '熱線己', number: '2896 0000' },
    { name: '熱線庚', number: '18111' },
    { name: '熱線辛', number: '18288' },
  ],
  resourceLinks: [
    { name: '服務甲', url: 'https://www.swd.gov.hk/a' },
    { name: '服務乙', url: 'https://www.swd.gov.hk/b' },
    { name: '運動', url: 'https://www.shallwetalk.hk/' },
  ],
};

/**
 * The field is a plain string so that a key outside StudySettings, such as teamMail, can be added
 * too. A known key is overwritten in the copy and teamSettings itself stays as it is, so each case
 * differs from a passing object in one field.
 */
const withField = (field: string, value: unknown) => ({ ...teamSettings, [field]: value });
/**
 * Copies only the row at `index` and reuses the others. The position matters: rows 0 to 5 must
 * hold eight digits and rows 6 and 7 five digits starting with 1, so '18111' is refused at 5 but
 * fits at 6.
 */
const hotlinesWith = (index: number, number: string) =>
  teamSettings.hotlines.map((h, i) => (i === index ? { ...h, number } : h));

describe('formats', () => {
  // The cases below rest on this one: they change one field of teamSettings and expect one
  // complaint, which works only while the unchanged object raises none. '2382-0000' is no
  // placeholder although a group starts with 0, since the mark needs four more digits after that
  // group.
  test('a team’s own settings pass whole, with no placeholder left', () => {
    expect(checkStudySettings(teamSettings)).toEqual({ settings: teamSettings, errors: [] });
    expect(placeholderFields(teamSettings)).toEqual([]);
  });

  // The third column is only a part of the message, so 'a list of 3' is enough. Several values sit
  // just past a limit: '3943  1234' has two spaces where the pattern takes at most one separator,
  // '郵政信箱 12345' holds five digits starting with 1, and '28288' has the right length but starts
  // with 2.
  test.each<[string, unknown, string]>([
    ['teamEmail', 'team at uni.hk', 'teamEmail must be one e-mail address'],
    ['teamEmail', 'a@b.hk, c@d.hk', 'teamEmail must be one e-mail address'],
    ['teamPhones', ['3943 1234'], 'teamPhones must be a list of 2'],
    ['teamPhones', ['3943 1234', '3943 567'], 'teamPhones[1] must be eight digits'],
    ['teamPhones', ['3943  1234', '3943 5678'], 'teamPhones[0] must be eight digits'],
    ['postalAddress', '大學道 8 號 電話 2345 6789', 'postalAddress must hold no run'],
    ['postalAddress', '郵政信箱 12345', 'postalAddress must hold no run'],
    ['postalAddress', '  ', 'postalAddress must be a non-empty text'],
    ['projectWebPage', 'http://sleep.uni.hk', 'projectWebPage must be an https:// address'],
    ['projectWebPage', 'https://sleep.uni.hk/研究，計劃', 'projectWebPage must be an https://'],
    ['projectWebPage', 'https://sleep.uni.hk/a b', 'projectWebPage must be an https://'],
    ['department', 'Tarnwell 精神科學系', "department must not hold the maker's name Tarnwell"],
    ['sleepLaboratory', '', 'sleepLaboratory must be a non-empty text'],
    ['researchers', [], 'researchers must not be empty'],
    ['researchers', ['黃志明教授', 3], 'researchers[1] must be a non-empty text'],
    ['studyLeadPhone', '35051111', 'studyLeadPhone must be a number as ####-####'],
    ['ethicsCommitteePhone', '3505 2222', 'ethicsCommitteePhone must be a number as ####-####'],
    ['studyTitleEn', null, 'studyTitleEn must be a non-empty text'],
    ['phaseAllowances', ['港幣 200 元'], 'phaseAllowances must be a list of 2'],
    ['hotlines', teamSettings.hotlines.slice(0, 7), 'hotlines must be a list of 8'],
    ['hotlines', hotlinesWith(5, '18111'), 'hotlines[5].number must be eight digits'],
    ['hotlines', hotlinesWith(6, '2389 2222'), 'hotlines[6].number must be five digits'],
    ['hotlines', hotlinesWith(7, '28288'), 'hotlines[7].number must be five digits'],
    [
      'resourceLinks',
      [...teamSettings.resourceLinks, teamSettings.resourceLinks[0]],
      'a list of 3',
    ],
    [
      'resourceLinks',
      [{ name: '服務甲' }, ...teamSettings.resourceLinks.slice(1)],
      'resourceLinks[0].url must be an https://',
    ],
    ['teamMail', 'x@y.hk', 'teamMail is not a study setting'],
  ])('%s = %j is refused: "%s…"', (field, value, message) => {
    // One changed field must give exactly one message, so a value that broke two rules at once
    // would not fit this table. The accepted keys can be compared in order because
    // checkStudySettings fills its result by walking the field list, not the input. For teamMail
    // the filter removes nothing, and all seventeen real fields must remain.
    const { settings, errors } = checkStudySettings(withField(field, value));
    expect(errors).toEqual([expect.stringContaining(message)]);
    // The bad field is left out; every other one passes.
    expect(Object.keys(settings)).toEqual(STUDY_SETTING_FIELDS.filter((f) => f !== field));
  });

  // An array is the telling case: `typeof` calls it an object too, so only the separate array test
  // refuses it. Without that test the result would be a complaint about the key "0".
  test('anything but an object is refused', () => {
    expect(checkStudySettings([teamSettings]).errors).toEqual([
      expect.stringContaining('must be a JSON object'),
    ]);
  });
});

describe('placeholders', () => {
  // The two checks are independent: a placeholder has a valid format, so a development build can
  // carry it, and only the placeholder search tells it from a real value. The expected names
  // follow the order of the field list, which the search filters.
  test('the built-in values pass the formats but are all placeholders or left out', () => {
    expect(checkStudySettings(defaultStudySettings).errors).toEqual([]);
    // Given explicitly, the marked ones still count: example.org, numbers from 0, "示例".
    expect(placeholderFields(defaultStudySettings)).toEqual([
      'teamEmail',
      'teamPhones',
      'postalAddress',
      'projectWebPage',
      'studyLeadPhone',
      'ethicsCommitteeName',
      'ethicsCommitteePhone',
      'ethicsCommitteeBuilding',
      'hotlines',
      'resourceLinks',
    ]);
    // With nothing given, all seventeen fields count. The seven not listed above have default
    // values without a mark, so they are reported only when they are left out of the settings.
    expect(placeholderFields({})).toEqual(STUDY_SETTING_FIELDS);
  });

  // One marked text is enough to report the whole field, however deep it sits: the search flattens
  // lists and records first. In teamPhones the first number is fine and '0000 2222' alone matches,
  // as a group starting with 0 followed by four digits.
  test.each<[string, unknown]>([
    ['teamEmail', 'team@example.org'],
    ['teamPhones', ['3943 1234', '0000 2222']],
    ['hotlines', hotlinesWith(0, '0000 5001')],
    ['resourceLinks', [{ name: '服務', url: 'https://example.com/a' }]],
    ['ethicsCommitteeBuilding', '示例醫院'],
  ])('%s = %j is a placeholder', (field, value) => {
    // The one-element list proves both sides: the mark is found, and none of the other sixteen
    // fields is reported with it.
    expect(placeholderFields(withField(field, value) as StudySettings)).toEqual([field]);
  });
});

describe('the build', () => {
  const files = new Map<string, string>();
  // Throws for an unknown name, as a real file read does, because the build rule depends on the
  // exception to add the variable and file name to the message. Comparing with undefined keeps a
  // stored empty text apart from an absent file.
  const readFile = (file: string) => {
    const text = files.get(file);
    if (text === undefined) throw new Error('ENOENT: no such file');
    return text;
  };
  // Puts the variant first so that the file can be left out. Without a file nothing is read and
  // the settings start as an empty object.
  const build = (variant: string | undefined, file?: string) =>
    studySettingsForBuild({ file, variant, readFile });

  // Filling the map in a hook is early enough: the table below holds only file names, and they are
  // looked up when a test calls `build`.
  beforeAll(() => {
    files.set('team.json', JSON.stringify(teamSettings));
    files.set('partial.json', JSON.stringify({ teamEmail: teamSettings.teamEmail }));
    files.set('broken.json', '{ "teamEmail": ');
    files.set('bad.json', JSON.stringify(withField('studyLeadPhone', '3505 1111')));
  });

  // The last column is either the settings expected back or a pattern for the error message. The
  // same partial.json passes for uat and raises for production, as only production looks for
  // placeholders. Its message starts with teamPhones because teamEmail, the first field of the
  // list, is the one supplied.
  test.each<[string, string | undefined, string | undefined, Partial<StudySettings> | RegExp]>([
    ['development without a file keeps every placeholder', undefined, undefined, {}],
    ['uat with part of the settings', 'uat', 'partial.json', { teamEmail: teamSettings.teamEmail }],
    ['production with the team’s settings', 'production', 'team.json', teamSettings],
    ['production without a file', 'production', undefined, /STUDY_SETTINGS_FILE \(not set\)/],
    [
      'production with part of them',
      'production',
      'partial.json',
      /\(partial\.json\); still placeholders: teamPhones, postalAddress/,
    ],
    ['a missing file', 'uat', 'gone.json', /^STUDY_SETTINGS_FILE: cannot read gone\.json/],
    ['a file that is not JSON', undefined, 'broken.json', /broken\.json is not valid JSON/],
    [
      'a bad value, named',
      'uat',
      'bad.json',
      /bad\.json has bad study settings:\n {2}studyLeadPhone must be a number as ####-####/,
    ],
  ])('%s', (_name, variant, file, expected) => {
    // The failing call is wrapped in a function so that `toThrow` can catch it and match the
    // pattern against its message. Called directly, it would end the test before the comparison.
    if (expected instanceof RegExp) expect(() => build(variant, file)).toThrow(expected);
    else expect(build(variant, file)).toEqual(expected);
  });

  // Goes through a real file and the real configuration module, so it also covers how the path and
  // variant travel from the environment to the build rule.
  test('app.config.ts reads the file into extra and stops a production build with placeholders', () => {
    const dir = mkdtempSync(join(tmpdir(), 'study-settings-'));
    const file = join(dir, 'team.json');
    writeFileSync(file, JSON.stringify(teamSettings));
    const saved = { ...process.env };
    // Each call starts again from the saved environment, so variables set by one load do not leak
    // into the next.
    const load = (env: Record<string, string>) => {
      process.env = { ...saved, ...env };
      let config: { extra?: Record<string, unknown> } | undefined;
      // The configuration is computed while the module loads, so each load needs a fresh module
      // registry. With a cached module, the second call would return the first call's settings.
      // The result leaves through an outer variable because `isolateModules` does not hand back
      // what its callback returns.
      jest.isolateModules(() => {
        config = require('../app.config').default;
      });
      return config?.extra?.studySettings;
    };
    try {
      expect(load({ APP_VARIANT: 'production', STUDY_SETTINGS_FILE: file })).toEqual(teamSettings);
      expect(load({ APP_VARIANT: 'uat', STUDY_SETTINGS_FILE: '' })).toEqual({});
      expect(() => load({ APP_VARIANT: 'production', STUDY_SETTINGS_FILE: '' })).toThrow(
        'still placeholders: teamEmail',
      );
    } finally {
      // Runs even when an expectation fails. Otherwise later tests in this process would still see
      // the production variant, and the temporary folder would stay behind.
      process.env = saved;
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the texts’ settings', () => {
  test('the app’s texts take the configured values from the app configuration', () => {
    let settings: StudySettings | undefined;
    let contact: string | undefined;
    jest.isolateModules(() => {
      // `doMock` is not hoisted, so it must stand before the two `require` calls to affect them.
      // The isolated registry is needed as well: the import at the top has already loaded the
      // settings module, and a plain `require` would return that instance.
      jest.doMock('../lib/config', () => ({
        appExtra: { studySettings: { teamEmail: 'sleep.study@med.uni.hk' } },
      }));
      settings = require('../content/studySettings').studySettings;
      // Loaded in the same registry as the settings, so the text is built from the mocked
      // configuration. Joining the blocks lets the check ignore which line holds the address.
      contact = require('../content/appInfoContent')
        .appInfoContent.contact.content.map((b: { text: string }) => b.text)
        .join('\n');
    });
    // Only the e-mail is configured, so equality with the defaults plus that one field also shows
    // that the other fields fall back.
    expect(settings).toEqual({ ...defaultStudySettings, teamEmail: 'sleep.study@med.uni.hk' });
    expect(contact).toContain('sleep.study@med.uni.hk');
  });

  // The last column lists only what should differ from the defaults. In the refused case ['1'] is
  // not a list of two, so the difference is empty: a bad value at run time falls back, whereas the
  // build stops on it.
  test.each<[string, unknown, Partial<StudySettings>]>([
    ['nothing configured: the placeholders', undefined, {}],
    [
      'configured fields replace their placeholders',
      { teamEmail: 'a@uni.hk' },
      { teamEmail: 'a@uni.hk' },
    ],
    ['a value the check refuses keeps its placeholder', { teamPhones: ['1'] }, {}],
  ])('%s', (_name, configured, changed) => {
    // Keeps any warnings about refused values out of the test output. They are not asserted.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(resolveStudySettings(configured)).toEqual({ ...defaultStudySettings, ...changed });
  });
});
