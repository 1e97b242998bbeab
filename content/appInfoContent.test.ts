/*
 * Checks the structure, links and contact data of the app's information texts. One suite runs
 * twice, on content built from the default settings and from a second set, so that a contact value
 * written into the texts instead of taken from the settings shows up. It tallies block types and
 * passes block texts through the link parser to compare what a reader could tap. The tests after
 * it read the ready-made content and compare it with the defaults, so they need a run in which no
 * other settings are configured.
 */
import {
  APP_INFO_SECTION_IDS,
  appInfoContent,
  buildAppInfoContent,
  isAppInfoSectionId,
  type AppInfoContent,
  type AppInfoSectionId,
} from './appInfoContent';
import { parseInteractive } from './parseInteractive';
import { defaultStudySettings, type StudySettings } from './studySettings';

type Counts = [header: number, paragraph: number, listItem: number];

/**
 * Returns the tallies in the order of the Counts tuple, which the table of expected numbers
 * shares. A block of another type would be counted nowhere here; the check on block types in the
 * suite catches it.
 */
const counts = (content: AppInfoContent, id: AppInfoSectionId): Counts => {
  const blocks = content[id].content;
  return [
    blocks.filter((b) => b.type === 'header').length,
    blocks.filter((b) => b.type === 'paragraph').length,
    blocks.filter((b) => b.type === 'list-item').length,
  ];
};

/** Every link piece of a section, as "kind:text", in order. */
const linksOf = (content: AppInfoContent, id: AppInfoSectionId): string[] =>
  content[id].content
    .filter((b) => b.type !== 'header')
    .flatMap((b) => parseInteractive(b.text))
    .filter((s) => s.kind !== 'text')
    .map((s) => `${s.kind}:${s.text}`);

// Values in the shape a real team would use, all different from the defaults.
const realistic: StudySettings = {
  ...defaultStudySettings,
  teamEmail: 'sleep.study@uni.example.net',
  teamPhones: ['3943 1234', '3943-5678'],
  postalAddress: '香港新界沙田大學道 8 號 研究大樓 5 樓 501 室',
  projectWebPage: 'https://sleep.example.net/study',
  studyLeadPhone: '3505-1111',
  ethicsCommitteePhone: '3505-2222',
  hotlines: [
    { name: '熱線甲', number: '2389 2222' },
    { name: '熱線乙', number: '2382 0000' },
    { name: '熱線丙', number: '2777 8899' },
    { name: '熱線丁', number: '2466 7350' },
    { name: '熱線戊', number: '2343 2255' },
    { name: '熱線己', number: '2896 0000' },
    { name: '熱線庚', number: '18111' },
    { name: '熱線辛', number: '18288' },
  ],
  resourceLinks: [
    { name: '服務甲', url: 'https://welfare.example.net/a' },
    { name: '服務乙', url: 'https://welfare.example.net/b' },
    { name: '運動', url: 'http://campaign.example.net/' },
  ],
};

describe.each([
  ['the default settings', defaultStudySettings],
  ['a team’s own settings', realistic],
])('content built from %s', (_name, settings) => {
  // Built once per settings row while the tests are being registered, then shared by them, so no
  // test may change it.
  const content = buildAppInfoContent(settings);

  test('holds the seven sections in order, 200 non-empty blocks of the three types', () => {
    // Compares order as well as names: string keys like these keep their insertion order, so
    // moving a section in the builder fails here.
    expect(Object.keys(content)).toEqual([...APP_INFO_SECTION_IDS]);
    const blocks = Object.values(content).flatMap((section) => section.content);
    expect(blocks).toHaveLength(200);
    for (const block of blocks) {
      expect(['header', 'paragraph', 'list-item']).toContain(block.type);
      expect(block.text.trim()).not.toBe('');
    }
  });

  // The counts add up to the 200 blocks checked above: 49 + 83 + 35 + 3 + 13 + 4 + 13. Adding or
  // removing a block therefore means changing both its row and that total.
  test.each<[AppInfoSectionId, string, Counts]>([
    ['privacy', '私隱政策', [10, 14, 25]],
    ['terms', '條款及細則', [13, 23, 47]],
    ['consent', '知情同意書', [10, 20, 5]],
    ['about', '關於我們', [0, 3, 0]],
    ['resources', '有用資源', [2, 0, 11]],
    ['contact', '聯絡我們', [0, 0, 4]],
    ['course', '計劃簡介', [2, 3, 8]],
  ])('"%s" is titled %s with header/paragraph/list-item counts %j', (id, title, expected) => {
    expect(content[id].title).toBe(title);
    expect(counts(content, id)).toEqual(expected);
  });

  // Whole lists are compared, so an extra link fails just as a lost one does. This catches
  // ordinary numbers in the texts that the parser would take for a phone number, and links cut
  // short by a character inside them.
  test('links appear only where the contact data stands, each exactly as configured', () => {
    const s = settings;
    const email = `email:${s.teamEmail}`;
    const web = `url:${s.projectWebPage}`;
    expect(linksOf(content, 'privacy')).toEqual([web, email]);
    expect(linksOf(content, 'terms')).toEqual([web, email, email, email]);
    expect(linksOf(content, 'consent')).toEqual([
      `phone:${s.studyLeadPhone}`,
      `phone:${s.ethicsCommitteePhone}`,
    ]);
    expect(linksOf(content, 'about')).toEqual([]);
    expect(linksOf(content, 'course')).toEqual([]);
    // Eight hotlines and three web links give eleven links, one for each of the section's eleven
    // list items.
    expect(linksOf(content, 'resources')).toEqual([
      ...s.hotlines.map((h) => `phone:${h.number}`),
      ...s.resourceLinks.map((r) => `url:${r.url}`),
    ]);
    // the address line carries no link
    expect(linksOf(content, 'contact')).toEqual([
      email,
      `phone:${s.teamPhones[0]}`,
      `phone:${s.teamPhones[1]}`,
      web,
    ]);
  });

  // The link test finds three e-mail links in the terms, and here only two blocks contain the
  // address, so one block must hold it twice. Headers need their own check because `linksOf` skips
  // them: each must parse to a single text piece equal to the whole header.
  test('the terms hold the e-mail three times in two blocks, headers hold no link', () => {
    const withEmail = content.terms.content.filter((b) => b.text.includes(settings.teamEmail));
    expect(withEmail).toHaveLength(2);
    for (const id of APP_INFO_SECTION_IDS) {
      for (const block of content[id].content.filter((b) => b.type === 'header')) {
        expect(parseInteractive(block.text)).toEqual([{ kind: 'text', text: block.text }]);
      }
    }
  });
});

test('contact lists e-mail, the two phones joined by " / ", web page and address', () => {
  const s = defaultStudySettings;
  // Exact texts in exact order, so the labels, the full-width colons and the " / " between the
  // phones are all fixed here.
  expect(appInfoContent.contact.content.map((b) => b.text)).toEqual([
    `電郵：${s.teamEmail}`,
    `電話：${s.teamPhones[0]} / ${s.teamPhones[1]}`,
    `網頁：${s.projectWebPage}`,
    `地址：${s.postalAddress}`,
  ]);
});

test('the privacy contact paragraph has three lines and the consent title two', () => {
  const privacy = appInfoContent.privacy.content;
  // The contact paragraph is found by position and must stay the last block of the privacy
  // section.
  const last = privacy[privacy.length - 1];
  expect(last.type).toBe('paragraph');
  expect(last.text.split('\n')).toHaveLength(3);
  expect(last.text).toContain(defaultStudySettings.postalAddress);

  // The title is the third block, so a block inserted before it breaks this test. Its first line
  // may hold more than the Chinese title, while the second must be the English title and nothing
  // else.
  const title = appInfoContent.consent.content[2];
  expect(title.type).toBe('paragraph');
  expect(title.text.split('\n')).toEqual([
    expect.stringContaining(defaultStudySettings.studyTitleZh),
    defaultStudySettings.studyTitleEn,
  ]);
});

test('the product and maker are named where the texts need them', () => {
  const text = (id: AppInfoSectionId) => appInfoContent[id].content.map((b) => b.text).join('\n');
  for (const id of ['privacy', 'terms', 'about'] as const)
    expect(text(id)).toContain('「Velarin」');
  // The contact section consists of fixed labels and setting values, as the test of its four lines
  // shows, so there the name has to come from a default setting.
  for (const id of ['privacy', 'terms', 'consent', 'about', 'contact'] as const) {
    expect(text(id)).toContain('Tarnwell');
  }
});

test('the default settings have the formats the texts and the links rely on', () => {
  const s = defaultStudySettings;
  const eight = /^[0-9]{4}[- ]?[0-9]{4}$/;
  expect(s.teamEmail).toMatch(/@example\.org$/);
  expect(s.teamPhones.every((p) => eight.test(p))).toBe(true);
  expect(s.studyLeadPhone).toMatch(/^[0-9]{4}-[0-9]{4}$/);
  expect(s.ethicsCommitteePhone).toMatch(/^[0-9]{4}-[0-9]{4}$/);
  // Comparing with eight true values checks the number of hotlines along with their formats.
  // Either format passes here; the next check requires the short one for the last two.
  expect(s.hotlines.map((h) => eight.test(h.number) || /^1[0-9]{4}$/.test(h.number))).toEqual(
    Array(8).fill(true),
  );
  expect(s.hotlines.slice(6).every((h) => /^1[0-9]{4}$/.test(h.number))).toBe(true);
  expect(s.resourceLinks).toHaveLength(3);
  // Four addresses: the project page and three resource links. The pattern refuses whitespace and
  // closing Chinese punctuation, and it accepts http as well as https, unlike the check on a
  // team's settings file.
  expect([s.projectWebPage, ...s.resourceLinks.map((r) => r.url)]).toEqual(
    Array(4).fill(expect.stringMatching(/^https?:\/\/[^\s，。；、）」\]]+$/)),
  );
});

// 'toString' guards against a lookup that also accepts names inherited by every object, and
// 'Privacy' shows that letter case counts. Undefined must give false, not raise.
test.each([
  ['privacy', true],
  ['course', true],
  ['', false],
  ['Privacy', false],
  ['toString', false],
  [undefined, false],
])('isAppInfoSectionId(%j) is %s', (id, expected) => {
  expect(isAppInfoSectionId(id)).toBe(expected);
});
