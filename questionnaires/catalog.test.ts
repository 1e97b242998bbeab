/*
 * Checks the catalogue lookups, the listing order and the completion keys against a small
 * hand-made catalogue, then runs the content checks over the built-in one. The hand-made entries
 * are addressed by index, so inserting or moving one changes what several expectations refer to.
 * `toBe` is used where a lookup must hand back the catalogue's own record and not an equal copy.
 */
import { definition, everyTypeDefinition, options, question } from './__fixtures__/definitions';
import {
  findActiveQuestionnaireByCode,
  findQuestionnaireVersion,
  getAllLocalQuestionnaires,
  getLocalQuestionnaireByCode,
  isQuestionnaireVersionCompleted,
  listActiveQuestionnaires,
  questionnaireCompletionKey,
} from './catalog';
import { questionnaireDefinitions } from './content';
import { catalogueProblems as catalogProblems } from './content/catalogueChecks';
import type { QuestionnaireDefinition } from './types';

/**
 * One question is enough to make a form listable; EMPTY below gets none and must therefore drop
 * out of the listing.
 */
const q = [question('q1', 'radio', { options: options(1, 0) })];

// Catalogue order deliberately differs from listing order: group 6 sits between 3 and 4.
const catalog: QuestionnaireDefinition[] = [
  definition('基本', q, { group_id: 0, sort_order: 1 }),
  definition('家庭', q, { group_id: 0, sort_order: 0 }),
  definition('螢幕', q, { group_id: 1, sort_order: 3, is_active: false }),
  definition('SHPS', q, { group_id: 2, sort_order: 7, is_active: false, version: 1 }),
  definition('SHPS', q, { group_id: 2, sort_order: 8, is_active: false, version: 2 }),
  definition('PHQ9', q, { group_id: 3, sort_order: 0, version: 1 }),
  definition('COPE', q, { group_id: 6, sort_order: 0, requires_1b: true }),
  definition('PHQ9', q, { group_id: 3, sort_order: 1, version: 2 }),
  definition('MFI', q, { group_id: 4, sort_order: 0 }),
  definition('EMPTY', [], { group_id: 4, sort_order: 1 }),
  definition('TIE', q, { group_id: 5, sort_order: 0, title_zh: 'first' }),
  definition('TIE', q, { group_id: 5, sort_order: 0, title_zh: 'second' }),
];

// SHPS and 螢幕 exist but are inactive, phq9 shows that codes are matched with their case, and NOPE
// is absent.
describe('lookup by code', () => {
  test.each([
    ['SHPS', null],
    ['螢幕', null],
    ['phq9', null],
    ['NOPE', null],
  ])('%s finds nothing', (code, expected) => {
    expect(findActiveQuestionnaireByCode(catalog, code)).toBe(expected);
  });

  test('gives the highest active version, the first one on ties, as the catalogue record', () => {
    // Index 7 is PHQ9 version 2; version 1 comes earlier, at index 5, so returning the first match
    // would fail here.
    expect(findActiveQuestionnaireByCode(catalog, 'PHQ9')).toBe(catalog[7]);
    expect(findActiveQuestionnaireByCode(catalog, 'TIE')?.title_zh).toBe('first');
  });

  test('a version lookup also reaches inactive definitions', () => {
    expect(findQuestionnaireVersion(catalog, 'SHPS', 1)).toBe(catalog[3]);
    expect(findQuestionnaireVersion(catalog, 'PHQ9', 3)).toBeNull();
  });
});

describe('listing', () => {
  test('active definitions with questions by group then sort order, ties in catalogue order', () => {
    const listed = listActiveQuestionnaires(catalog).map((d) => `${d.code}v${d.version}`);
    // Eight of the twelve entries remain: three are inactive and EMPTY has no questions. 家庭
    // precedes 基本 by sort order, and COPE moves to the end because its group is 6. Both active
    // PHQ9 versions are listed, since listing does not reduce a code to its highest version.
    expect(listed).toEqual([
      '家庭v1',
      '基本v1',
      'PHQ9v1',
      'PHQ9v2',
      'MFIv1',
      'TIEv1',
      'TIEv1',
      'COPEv1',
    ]);
    expect(listActiveQuestionnaires(catalog)[5].title_zh).toBe('first');
  });

  test('leaves out excluded codes', () => {
    const listed = listActiveQuestionnaires(catalog, new Set(['PHQ9']));
    expect(listed.map((d) => d.code)).not.toContain('PHQ9');
  });

  test('every call gives a fresh list; changing it leaves the catalogue alone', () => {
    const first = listActiveQuestionnaires(catalog);
    // `reverse` and `pop` work in place, so they would damage the catalogue or a cached list if
    // the function returned either.
    first.reverse().pop();
    expect(catalog[0].code).toBe('基本');
    expect(listActiveQuestionnaires(catalog)).toHaveLength(8);
  });
});

describe('completion', () => {
  test('key is code, two colons and version', () => {
    expect(questionnaireCompletionKey('PHQ9', 1)).toBe('PHQ9::1');
    expect(questionnaireCompletionKey('EQ-5D', 12)).toBe('EQ-5D::12');
  });

  test('is per version, for full definitions and listing items alike', () => {
    const keys = new Set(['PHQ9::1']);
    expect(isQuestionnaireVersionCompleted(catalog[7], keys)).toBe(false);
    expect(isQuestionnaireVersionCompleted(catalog[5], keys)).toBe(true);
    // Taking the questions off leaves an object that still has code and version, which is all the
    // completion check reads.
    const { questions: _omit, ...item } = catalog[5];
    expect(isQuestionnaireVersionCompleted(item, keys)).toBe(true);
  });
});

describe('built-in catalogue', () => {
  test('keeps the invariants that the engine relies on', () => {
    expect(questionnaireDefinitions.length).toBeGreaterThan(0);
    expect(catalogProblems(questionnaireDefinitions)).toEqual([]);
  });

  test('the invariant check catches broken content', () => {
    // The first question depends on one that comes after it, with a value (9) that its options do
    // not offer; the options repeat the value 1.
    const broken = definition('BROKEN', [
      question('later', 'text', { conditional_on: { question_id: 'first', values: [9] } }),
      question('first', 'radio', { options: options(1, 1) }),
      question('stray_list', 'text_list'),
    ]);
    // The spread copy keeps id, code and version, which triggers both duplicate messages.
    // `arrayContaining` lets further problems appear in the result.
    expect(catalogProblems([broken, { ...broken }])).toEqual(
      expect.arrayContaining([
        `duplicate id ${broken.id}`,
        'duplicate code and version BROKEN::1',
        'BROKEN.later: condition on first',
        'duplicate BROKEN.first option 1',
        'text_list stray_list not normalised',
      ]),
    );
    // Exact equality here: list_q is the one problem the every-type fixture may report.
    expect(catalogProblems([everyTypeDefinition])).toEqual(['text_list list_q not normalised']);
  });

  test('default lookups read the built-in list', () => {
    const listed = getAllLocalQuestionnaires();
    // Matches only while every active built-in form has questions and no code is excluded, since
    // the listing filters on both.
    expect(listed).toHaveLength(questionnaireDefinitions.filter((d) => d.is_active).length);
    expect([listed[0].code, listed[0].version]).toEqual(['基本', 2]);
    // Also proves that each code has a single active version: with two listed, the lookup would
    // return one record and the comparison would fail for the other.
    for (const d of listed) expect(getLocalQuestionnaireByCode(d.code)).toBe(d);
    expect(getLocalQuestionnaireByCode('NO_SUCH_CODE')).toBeNull();
  });
});
