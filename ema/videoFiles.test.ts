/*
 * Tests the address arithmetic and the file clean-up for recorded check-in videos against an
 * in-memory file double. The address tests cover the conversion between plain paths and file URIs,
 * and how a stored address is carried over to a new documents directory. The file tests seed the
 * double, run one operation and compare what is left, with failOn standing in for a platform
 * error. The double is reset before each test, so no files carry over.
 */
import { filesDouble } from '../platform/doubles/files';
import {
  deleteEmaVideoDir,
  deleteEmaVideoFiles,
  getEmaAttemptDir,
  getEmaVideoRoot,
  getParentDirUri,
  isUsableVideoFile,
  normalizeFileUri,
  prepareEmaAttemptDir,
  resolveEmaVideoUri,
  sweepOrphanEmaVideoDirs,
  toEmaVideoRelativePath,
  toNativeDirectoryPath,
} from './videoFiles';

/**
 * Deletion and the sweep compare directories as strings, so expected addresses must have exactly
 * this form, without a trailing slash.
 */
const ROOT = 'file:///documents/ema-pending';

beforeEach(() => filesDouble.reset());

describe('video file addresses', () => {
  test('root and attempt directories sit under documents', () => {
    expect(getEmaVideoRoot()).toBe(ROOT);
    expect(getEmaAttemptDir('abc123')).toBe(`${ROOT}/abc123`);
  });

  test.each([
    ['file:///a/b.mp4', 'file:///a/b.mp4'],
    ['content://media/1', 'content://media/1'],
    ['/data/user/0/app/v.mp4', 'file:///data/user/0/app/v.mp4'],
  ])('normalizeFileUri(%s)', (input, expected) => {
    expect(normalizeFileUri(input)).toBe(expected);
  });

  test.each([
    ['file:///data/x/', '/data/x/'],
    ['/data/x', '/data/x'],
  ])('toNativeDirectoryPath(%s)', (input, expected) => {
    expect(toNativeDirectoryPath(input)).toBe(expected);
  });

  test.each([
    ['file:///documents/ema-pending/a1/q1.mp4', 'file:///documents/ema-pending/a1'],
    ['file:///documents/ema-pending/a1/', 'file:///documents/ema-pending'],
    ['/documents/ema-pending/a1/q2.mov', 'file:///documents/ema-pending/a1'],
  ])('getParentDirUri(%s)', (input, expected) => {
    // Trailing slashes go before the cut at the last slash, so 'a1/' yields the root and not 'a1'
    // again. A plain path comes back as a file URI.
    expect(getParentDirUri(input)).toBe(expected);
  });
});

describe('stored video addresses after the documents directory moved', () => {
  // iOS gives the app a new container on an update, a reinstall or a restore.
  const OLD = 'file:///var/mobile/Containers/Data/Application/0A1B-OLD/Documents';
  // The trailing slash matters: the root is built by joining the directory name straight onto the
  // documents directory. OLD has none, so the rows below add it.
  const NOW = 'file:///var/mobile/Containers/Data/Application/9F8E-NEW/Documents/';

  // The file-level reset runs before this hook, so the move is applied to a fresh double.
  beforeEach(() => filesDouble.moveDocumentDirectory(NOW));

  test.each([
    ['absolute, under the earlier root', `${OLD}/ema-pending/a1/q1.mp4`, 'a1/q1.mp4'],
    ['absolute, under the current root', `${NOW}ema-pending/a1/q1.mp4`, 'a1/q1.mp4'],
    [
      'plain path, as iOS reports it through /private',
      '/private/var/mobile/Containers/Data/Application/0A1B-OLD/Documents/ema-pending/a1/B7.mov',
      'a1/B7.mov',
    ],
    ['relative to the documents directory', 'ema-pending/a1/q2.mov', 'a1/q2.mov'],
    [
      'the browser’s private file system',
      'file:///documents/ema-pending/a1/video-1767000000000-x1y2z3.webm',
      'a1/video-1767000000000-x1y2z3.webm',
    ],
  ])('%s: resolved under the current root', (_name, stored, tail) => {
    // For absolute addresses only the part from 'ema-pending/a1' onwards counts, so the old
    // container and the /private prefix drop out. The relative row takes another branch and is
    // joined to the documents directory without a look at the attempt id.
    expect(resolveEmaVideoUri(stored, 'a1')).toBe(`${NOW}ema-pending/${tail}`);
    // Going back to the relative form must give the same tail, so an address can be stored and
    // resolved repeatedly without drifting.
    expect(toEmaVideoRelativePath(resolveEmaVideoUri(stored, 'a1'), 'a1')).toBe(
      `ema-pending/${tail}`,
    );
  });

  test.each([
    ['another attempt’s folder', `${OLD}/ema-pending/a2/q1.mp4`, `${OLD}/ema-pending/a2/q1.mp4`],
    [
      'outside the video root',
      '/data/user/0/app/cache/v.mp4',
      'file:///data/user/0/app/cache/v.mp4',
    ],
    ['the attempt folder itself', `${OLD}/ema-pending/a1/`, `${OLD}/ema-pending/a1/`],
    ['content handed over by the platform', 'content://media/1', 'content://media/1'],
  ])('%s: kept as it stands', (_name, stored, expected) => {
    expect(resolveEmaVideoUri(stored, 'a1')).toBe(expected);
    // A match needs at least one segment after the attempt id, so the bare folder gives null just
    // like a foreign folder does.
    expect(toEmaVideoRelativePath(stored, 'a1')).toBeNull();
  });
});

describe('video files on the phone', () => {
  test('prepareEmaAttemptDir creates the missing root too, and passes failures on', async () => {
    await expect(prepareEmaAttemptDir('att1')).resolves.toBe(`${ROOT}/att1`);
    expect(filesDouble.exists(`${ROOT}/att1`)).toBe(true);
    filesDouble.failOn('makeDirectory');
    // Unlike the deletions, preparing a directory catches nothing, so the caller learns that there
    // is no place to record to.
    await expect(prepareEmaAttemptDir('att2')).rejects.toThrow();
  });

  test('only an existing, non-empty file is usable; a failing look-up is not', async () => {
    filesDouble.seed(`${ROOT}/a/full.mp4`, 10);
    filesDouble.seed(`${ROOT}/a/empty.mp4`, 0);
    expect(await isUsableVideoFile(`${ROOT}/a/full.mp4`)).toBe(true);
    expect(await isUsableVideoFile('/documents/ema-pending/a/full.mp4')).toBe(true);
    expect(await isUsableVideoFile(`${ROOT}/a/empty.mp4`)).toBe(false);
    expect(await isUsableVideoFile(`${ROOT}/a/missing.mp4`)).toBe(false);
    // The directory exists because files were seeded in it, so it is the directory check that
    // refuses it.
    expect(await isUsableVideoFile(`${ROOT}/a`)).toBe(false);
    filesDouble.failOn('getInfo');
    // The same file passed above; a look-up that throws is reported as not usable instead of
    // rejecting.
    expect(await isUsableVideoFile(`${ROOT}/a/full.mp4`)).toBe(false);
  });

  test('deleting an attempt directory swallows a missing directory and failures', async () => {
    await expect(deleteEmaVideoDir(`${ROOT}/never`)).resolves.toBeUndefined();
    filesDouble.seed(`${ROOT}/x/q1.mp4`, 3);
    filesDouble.failOn('deleteAsync');
    await expect(deleteEmaVideoDir(`${ROOT}/x`)).resolves.toBeUndefined();
  });

  test('deleteEmaVideoFiles removes the files and their attempt directory but never the root', async () => {
    filesDouble.seed(`${ROOT}/a1/q1.mp4`, 3);
    filesDouble.seed(`${ROOT}/a1/q2.mp4`, 3);
    filesDouble.seed(`${ROOT}/loose.mp4`, 3);
    filesDouble.seed(`${ROOT}/a2/q1.mp4`, 3);
    filesDouble.seed('file:///elsewhere/v.mp4', 3);
    await deleteEmaVideoFiles([
      `${ROOT}/a1/q1.mp4`,
      `${ROOT}/a1/q2.mp4`,
      `${ROOT}/loose.mp4`,
      'file:///elsewhere/v.mp4',
      `${ROOT}/a1/gone.mp4`,
    ]);
    expect(filesDouble.tree(ROOT)).toEqual([`${ROOT}/a2/`, `${ROOT}/a2/q1.mp4`]);
    // The video outside the root is still deleted as a file; only its folder is spared.
    expect(filesDouble.exists('file:///elsewhere')).toBe(true);
  });

  test('the sweep counts 0 without a root and removes whatever the keep set lacks', async () => {
    expect(await sweepOrphanEmaVideoDirs(new Set())).toBe(0);
    filesDouble.seed(`${ROOT}/keep/q1.mp4`, 3);
    filesDouble.seed(`${ROOT}/old1/q1.mp4`, 3);
    filesDouble.seed(`${ROOT}/old2/q1.mp4`, 3);
    filesDouble.seed(`${ROOT}/stray.mp4`, 3);
    // The three are old1, old2 and stray.mp4, since a loose file counts like a directory. The keep
    // set must hold full addresses under the root; a bare 'keep' would match nothing and its
    // folder would go.
    expect(await sweepOrphanEmaVideoDirs(new Set([`${ROOT}/keep`]))).toBe(3);
    expect(filesDouble.tree(ROOT)).toEqual([`${ROOT}/keep/`, `${ROOT}/keep/q1.mp4`]);
    // An empty set means keep nothing, so a caller must pass the complete set of directories still
    // needed.
    expect(await sweepOrphanEmaVideoDirs(new Set())).toBe(1);
    expect(filesDouble.tree(ROOT)).toEqual([]);
  });
});
