// The study team's settings file: its formats (the table in README.md, "Before release: study
// team settings") and the release rule. Plain CommonJS so that app.config.ts can load it at
// build time as well as the app at run time.

const FIELDS = [
  'teamEmail',
  'teamPhones',
  'postalAddress',
  'projectWebPage',
  'department',
  'sleepLaboratory',
  'researchers',
  'studyLeadName',
  'studyLeadPhone',
  'ethicsCommitteeName',
  'ethicsCommitteePhone',
  'ethicsCommitteeBuilding',
  'studyTitleZh',
  'studyTitleEn',
  'phaseAllowances',
  'hotlines',
  'resourceLinks',
];

const MAKER_NAME = 'Tarnwell';
const EMAIL = /^[A-Za-z0-9_.+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/;
const EIGHT_DIGITS = /^[0-9]{4}[ -]?[0-9]{4}$/;
const DASHED_EIGHT_DIGITS = /^[0-9]{4}-[0-9]{4}$/;
const FIVE_DIGITS_FROM_1 = /^1[0-9]{4}$/;
// The reader ends a link at whitespace or Chinese punctuation; such a character would cut it.
const WEB_PAGE = /^https:\/\/[^\s，。；、）」\]（「：！？]+$/;
// What the reader would turn into a phone link inside a free text.
const PHONE_LIKE = /[0-9]{4}[- ]?[0-9]{4}|1[0-9]{4}(?![A-Za-z0-9_])/;

const EIGHT_DIGITS_HINT = 'eight digits: 2345 6789, 2345-6789 or 23456789';

const isText = (value) => typeof value === 'string' && value.trim() !== '';
const shown = (value) => JSON.stringify(value);

function checkText(value, path, errors) {
  if (!isText(value)) errors.push(`${path} must be a non-empty text (got ${shown(value)})`);
}

function checkPattern(value, path, pattern, hint, errors) {
  if (typeof value !== 'string' || !pattern.test(value)) {
    errors.push(`${path} must be ${hint} (got ${shown(value)})`);
  }
}

function checkName(value, path, errors) {
  checkText(value, path, errors);
  if (typeof value === 'string' && value.includes(MAKER_NAME)) {
    errors.push(`${path} must not hold the maker's name ${MAKER_NAME}: the texts put it in front`);
  }
}

function checkList(value, path, length, each, errors) {
  if (!Array.isArray(value) || (length !== null && value.length !== length)) {
    const wanted = length === null ? 'a non-empty list' : `a list of ${length}`;
    errors.push(`${path} must be ${wanted} (got ${shown(value)})`);
    return;
  }
  if (value.length === 0) {
    errors.push(`${path} must not be empty`);
    return;
  }
  value.forEach((item, index) => each(item, `${path}[${index}]`, index));
}

function checkRecord(value, path, keys, errors) {
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    errors.push(`${path} must be an object with ${keys.join(' and ')} (got ${shown(value)})`);
    return false;
  }
  return true;
}

const CHECKS = {
  teamEmail: (v, p, e) => checkPattern(v, p, EMAIL, 'one e-mail address', e),
  teamPhones: (v, p, e) =>
    checkList(v, p, 2, (n, q) => checkPattern(n, q, EIGHT_DIGITS, EIGHT_DIGITS_HINT, e), e),
  postalAddress: (v, p, e) => {
    checkText(v, p, e);
    if (typeof v === 'string' && PHONE_LIKE.test(v)) {
      e.push(
        `${p} must hold no run of eight digits or five digits starting with 1 (they turn into phone links)`,
      );
    }
  },
  projectWebPage: (v, p, e) =>
    checkPattern(v, p, WEB_PAGE, 'an https:// address without spaces or Chinese punctuation', e),
  department: checkName,
  sleepLaboratory: checkName,
  researchers: (v, p, e) => checkList(v, p, null, (n, q) => checkText(n, q, e), e),
  studyLeadName: checkText,
  studyLeadPhone: (v, p, e) => checkPattern(v, p, DASHED_EIGHT_DIGITS, 'a number as ####-####', e),
  ethicsCommitteeName: checkText,
  ethicsCommitteePhone: (v, p, e) =>
    checkPattern(v, p, DASHED_EIGHT_DIGITS, 'a number as ####-####', e),
  ethicsCommitteeBuilding: checkText,
  studyTitleZh: checkText,
  studyTitleEn: checkText,
  phaseAllowances: (v, p, e) => checkList(v, p, 2, (n, q) => checkText(n, q, e), e),
  hotlines: (v, p, e) =>
    checkList(
      v,
      p,
      8,
      (item, q, i) => {
        if (!checkRecord(item, q, ['name', 'number'], e)) return;
        checkText(item.name, `${q}.name`, e);
        if (i < 6) checkPattern(item.number, `${q}.number`, EIGHT_DIGITS, EIGHT_DIGITS_HINT, e);
        else {
          checkPattern(
            item.number,
            `${q}.number`,
            FIVE_DIGITS_FROM_1,
            'five digits starting with 1 (the last two hotlines)',
            e,
          );
        }
      },
      e,
    ),
  resourceLinks: (v, p, e) =>
    checkList(
      v,
      p,
      3,
      (item, q) => {
        if (!checkRecord(item, q, ['name', 'url'], e)) return;
        checkText(item.name, `${q}.name`, e);
        checkPattern(
          item.url,
          `${q}.url`,
          WEB_PAGE,
          'an https:// address without spaces or Chinese punctuation',
          e,
        );
      },
      e,
    ),
};

/**
 * Checks a settings object as the team wrote it. Gives the fields that passed and one message
 * per fault, each naming its field; a field left out is not a fault (its placeholder stays).
 */
function checkStudySettings(value) {
  const errors = [];
  const settings = {};
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    return { settings, errors: [`the settings must be a JSON object (got ${shown(value)})`] };
  }
  for (const key of Object.keys(value)) {
    if (!FIELDS.includes(key)) errors.push(`${key} is not a study setting`);
  }
  for (const field of FIELDS) {
    if (!(field in value)) continue;
    const own = [];
    CHECKS[field](value[field], field, own);
    if (own.length === 0) settings[field] = value[field];
    errors.push(...own);
  }
  return { settings, errors };
}

// The placeholders' marks: the reserved example domains, numbers starting with 0 (no Hong Kong
// subscriber number does), and the word for "sample".
const PLACEHOLDER_MARKS = [
  /\bexample\.(org|com|net)\b/i,
  /(^|[^0-9])0[0-9]{3}[ -]?[0-9]{4}/,
  /示例/,
];

function texts(value) {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(texts);
  if (value && typeof value === 'object') return Object.values(value).flatMap(texts);
  return [];
}

/** The fields a release build may not carry: left out of the file, or still a placeholder. */
function placeholderFields(settings) {
  return FIELDS.filter(
    (field) =>
      !(field in settings) ||
      texts(settings[field]).some((text) => PLACEHOLDER_MARKS.some((mark) => mark.test(text))),
  );
}

/**
 * The settings a build carries: those of the named file, checked. Raises with a message naming
 * the variable, the file and every bad field; a production build raises while any placeholder
 * remains. `readFile` gives the file's text (the caller resolves the path).
 */
function studySettingsForBuild({ file, variant, readFile }) {
  const variable = 'STUDY_SETTINGS_FILE';
  let settings = {};
  if (file) {
    let text;
    try {
      text = readFile(file);
    } catch (error) {
      throw new Error(`${variable}: cannot read ${file}: ${error && error.message}`);
    }
    let parsed;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      throw new Error(`${variable}: ${file} is not valid JSON: ${error && error.message}`);
    }
    const checked = checkStudySettings(parsed);
    if (checked.errors.length > 0) {
      throw new Error(
        `${variable}: ${file} has bad study settings:\n  ${checked.errors.join('\n  ')}`,
      );
    }
    settings = checked.settings;
  }
  if (variant === 'production') {
    const left = placeholderFields(settings);
    if (left.length > 0) {
      throw new Error(
        `A production build needs the study team's own settings in the file named by ${variable}` +
          `${file ? ` (${file})` : ' (not set)'}; still placeholders: ${left.join(', ')}`,
      );
    }
  }
  return settings;
}

module.exports = {
  STUDY_SETTING_FIELDS: FIELDS,
  checkStudySettings,
  placeholderFields,
  studySettingsForBuild,
};
