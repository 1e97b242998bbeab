/*
 * Checks how a text is cut into plain pieces and links, and which address each link opens. The
 * first table gives an input and its expected pieces in the short notation that show produces; the
 * second gives one link piece and its address. Both functions under test work on strings alone, so
 * the rows need no setup and can stand in any order.
 */
import { linkAddress, parseInteractive, type InteractiveSegment } from './parseInteractive';

// Compact form of the pieces: plain text as is, links as "[kind:text]".
const show = (segments: InteractiveSegment[]): string[] =>
  segments.map((s) => (s.kind === 'text' ? s.text : `[${s.kind}:${s.text}]`));

describe('parseInteractive', () => {
  // Each row is a name, a text and the expected pieces. Square brackets can also be plain text, as
  // in the piece "」[", so only the "[kind:" form marks a link. In the nine-digit row the first
  // eight digits become a phone link, and the "9" left over is too short for any pattern.
  test.each<[string, string, string[]]>([
    // web links
    [
      'ends before a full-width comma',
      '網頁 https://a.org/x，詳情',
      ['網頁 ', '[url:https://a.org/x]', '，詳情'],
    ],
    [
      'ends before an ideographic full stop',
      '見 http://a.org。',
      ['見 ', '[url:http://a.org]', '。'],
    ],
    [
      'keeps a trailing ASCII full stop',
      'see https://a.org/x.',
      ['see ', '[url:https://a.org/x.]'],
    ],
    [
      'keeps ASCII punctuation inside',
      'https://a.org/p?(q=1),r',
      ['[url:https://a.org/p?(q=1),r]'],
    ],
    [
      'ends at each closing Chinese mark and at "]"',
      '「https://a.org」[https://b.org]（https://c.org）',
      [
        '「',
        '[url:https://a.org]',
        '」[',
        '[url:https://b.org]',
        ']（',
        '[url:https://c.org]',
        '）',
      ],
    ],
    [
      'ends at whitespace, ；and 、',
      'https://a.org b https://c.org；https://d.org、',
      ['[url:https://a.org]', ' b ', '[url:https://c.org]', '；', '[url:https://d.org]', '、'],
    ],
    [
      'a capitalised scheme is no link',
      'HTTPS://A.ORG Http://a.org',
      ['HTTPS://A.ORG Http://a.org'],
    ],
    ['a bare scheme is no link', 'http:// 之後', ['http:// 之後']],
    // e-mail
    [
      'an e-mail followed by a full stop',
      '電郵 team@example.org.',
      ['電郵 ', '[email:team@example.org]', '.'],
    ],
    [
      'an e-mail between Chinese text',
      '請電郵至a.b+c-d_e@mail.example.org與我們聯絡',
      ['請電郵至', '[email:a.b+c-d_e@mail.example.org]', '與我們聯絡'],
    ],
    [
      'an address without a dotted ending is no link',
      'x@localhost 或 y@a.b',
      ['x@localhost 或 y@a.b'],
    ],
    [
      'an e-mail inside a web link stays in the link',
      'https://a.org/?to=x@y.org',
      ['[url:https://a.org/?to=x@y.org]'],
    ],
    // eight digits
    ['eight digits alone', '23456789', ['[phone:23456789]']],
    [
      'with a space or a hyphen',
      '電話：2345 6789 / 2345-6780',
      ['電話：', '[phone:2345 6789]', ' / ', '[phone:2345-6780]'],
    ],
    ['two separators are no link', '2345--6789，2345  6789', ['2345--6789，2345  6789']],
    ['nine digits: the first eight', '123456789', ['[phone:12345678]', '9']],
    ['two years joined by a hyphen', '2026-2027 年度', ['[phone:2026-2027]', ' 年度']],
    ['full-width digits never match', '２３４５６７８９', ['２３４５６７８９']],
    // five digits starting with 1
    ['a hotline at the end', '熱線：18111', ['熱線：', '[phone:18111]']],
    [
      'a hotline before Chinese text or punctuation',
      '致電18111查詢，或 18112。',
      ['致電', '[phone:18111]', '查詢，或 ', '[phone:18112]', '。'],
    ],
    ['six digits starting with 1 are no link', '編號 123456', ['編號 123456']],
    ['followed by an ASCII letter or "_" is no link', '18111a 18111_', ['18111a 18111_']],
    ['five digits not starting with 1 are no link', '28111', ['28111']],
    ['nothing is required before it', 'A18111', ['A', '[phone:18111]']],
    // plain and empty
    ['plain text is one piece', '只有文字。', ['只有文字。']],
    ['the empty text has no pieces', '', []],
  ])('%s', (_name, text, expected) => {
    // The patterns are shared between calls and remember a position, but matchAt sets that
    // position before each attempt, so one row cannot disturb the next.
    const segments = parseInteractive(text);
    // Compares kinds, borders and order at once. Plain text split into two neighbouring pieces
    // would fail too, because the list would be longer.
    expect(show(segments)).toEqual(expected);
    // nothing of the text is lost or repeated
    expect(segments.map((s) => s.text).join('')).toBe(text);
  });
});

describe('linkAddress', () => {
  // A web link opens exactly as written, including the trailing full stop that parseInteractive
  // leaves in it. Phone numbers lose their space or hyphen: "2345 6789" and "2345-6789" both open
  // tel:23456789.
  test.each<[InteractiveSegment, string]>([
    [{ kind: 'url', text: 'https://a.org/x.' }, 'https://a.org/x.'],
    [{ kind: 'email', text: 'team@example.org' }, 'mailto:team@example.org'],
    [{ kind: 'phone', text: '2345 6789' }, 'tel:23456789'],
    [{ kind: 'phone', text: '2345-6789' }, 'tel:23456789'],
    [{ kind: 'phone', text: '18111' }, 'tel:18111'],
  ])('%j opens %s', (segment, address) => {
    expect(linkAddress(segment)).toBe(address);
  });
});
