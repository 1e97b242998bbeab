/*
 * Exercises the in-memory file system from both sides: files, the plain file interface, and
 * filesDouble, the same object with seeding, failure injection and inspection. Because that one
 * object is shared by the whole module, it is reset before each test. Errors are compared by their
 * code through codeOf, which turns a rejected promise into a value that can be checked.
 */
import type { FileSystemError } from '../fileSystemError';
import { files, filesDouble } from './files';

/**
 * Read once as text, so it keeps the starting address even after a test moves the directory.
 */
const doc = files.documentDirectory;
const root = `${doc}ema-pending`;

/**
 * Gives undefined when the promise resolves, so a test expecting a code also fails if the
 * operation wrongly succeeds. "thrown" marks an error that carries no code.
 */
async function codeOf(p: Promise<unknown>): Promise<string | undefined> {
  try {
    await p;
  } catch (error) {
    return (error as FileSystemError).code ?? 'thrown';
  }
  return undefined;
}

beforeEach(() => filesDouble.reset());

describe('files double', () => {
  test('documents directory exists, ends in "/" and survives reset', async () => {
    expect(doc.endsWith('/')).toBe(true);
    expect(await files.getInfo(doc)).toEqual({ exists: true, isDirectory: true, size: 0 });
    // Seeded before the reset, so the empty listing below shows that the contents were cleared and
    // not just that nothing was there.
    filesDouble.seed(`${doc}x.bin`, 3);
    filesDouble.reset();
    expect(await files.readDirectory(doc)).toEqual([]);
  });

  test('the documents directory can move with its contents, and reset brings it back', async () => {
    filesDouble.seed(`${root}/a1/q1.mp4`, 3);
    // Several levels deep on purpose: none of the parents exist, so the move has to create them.
    const moved = 'file:///var/mobile/Containers/Data/Application/NEW/Documents/';
    filesDouble.moveDocumentDirectory(moved);
    expect(files.documentDirectory).toBe(moved);
    expect(await files.getInfo(`${moved}ema-pending/a1/q1.mp4`)).toMatchObject({ size: 3 });
    expect(filesDouble.exists(`${root}/a1/q1.mp4`)).toBe(false);
    filesDouble.reset();
    expect(files.documentDirectory).toBe(doc);
  });

  test('directories, listing, sizes and bytes round-trip', async () => {
    await files.makeDirectory(`${root}/a1`, { intermediates: true });
    await files.makeDirectory(`${root}/a1`, { intermediates: true }); // again: no error
    const bytes = new Uint8Array([1, 2, 3, 250]);
    await files.writeBytes(`${root}/a1/q1.mp4`, bytes);
    bytes[0] = 99; // the stored copy must not follow the caller's buffer
    await files.writeBytes(`${root}/a1/empty.mp4`, new Uint8Array());
    // Needs no intermediates, because making a1 above already created its parent.
    await files.makeDirectory(`${root}/a2`);

    expect(await files.readDirectory(root)).toEqual(['a1', 'a2']);
    // The trailing slash makes no difference, and names come back sorted although q1.mp4 was
    // written first.
    expect(await files.readDirectory(`${root}/a1/`)).toEqual(['empty.mp4', 'q1.mp4']);
    expect(await files.getInfo(`${root}/a1/q1.mp4`)).toEqual({
      exists: true,
      isDirectory: false,
      size: 4,
    });
    expect(await files.getInfo(`${root}/a1/empty.mp4`)).toMatchObject({ exists: true, size: 0 });
    expect(await files.getInfo(`${root}/a1`)).toEqual({ exists: true, isDirectory: true, size: 0 });
    // A missing parent directory is also just "does not exist" here, not an error.
    expect(await files.getInfo(`${root}/nope/q1.mp4`)).toEqual({
      exists: false,
      isDirectory: false,
      size: 0,
    });
    expect([...(await files.readBytes(`${root}/a1/q1.mp4`))]).toEqual([1, 2, 3, 250]);

    // Writing again replaces the whole content: four bytes become one, with nothing left of the
    // old tail.
    await files.writeBytes(`${root}/a1/q1.mp4`, new Uint8Array([9]));
    expect([...(await files.readBytes(`${root}/a1/q1.mp4`))]).toEqual([9]);
  });

  test('deleting a directory removes everything below it; idempotent deletes of missing entries pass', async () => {
    filesDouble.seed(`${root}/a1/q1.mp4`, 10);
    filesDouble.seed(`${root}/a1/sub/q2.mp4`, 10);
    filesDouble.seed(`${root}/a2/q1.mp4`, 10);
    await files.deleteAsync(`${root}/a1/`);
    // The listing leaves out the starting directory itself, and a1 is gone together with its
    // nested sub directory.
    expect(filesDouble.tree(root)).toEqual([`${root}/a2/`, `${root}/a2/q1.mp4`]);
    await files.deleteAsync(`${root}/a1`, { idempotent: true });
    // Here the parents are missing as well, which an idempotent delete accepts too.
    await files.deleteAsync(`${doc}missing/deeper/x`, { idempotent: true });
    expect(await codeOf(files.deleteAsync(`${root}/a1`))).toBe('ENOENT');
  });

  // Each case holds a function, not a promise, because the table is built while tests are being
  // collected, before the files it needs exist.
  test.each([
    ['read a missing file', () => files.readBytes(`${doc}missing.mp4`), 'ENOENT'],
    ['read a directory', () => files.readBytes(doc), 'EISDIR'],
    ['list a missing directory', () => files.readDirectory(`${doc}ema-pending`), 'ENOENT'],
    ['list a file', () => files.readDirectory(`${doc}f.bin`), 'ENOTDIR'],
    [
      'write where the directory is missing',
      () => files.writeBytes(`${doc}no/f.bin`, new Uint8Array([1])),
      'ENOENT',
    ],
    ['write over a directory', () => files.writeBytes(`${doc}d`, new Uint8Array([1])), 'EISDIR'],
    ['make a directory without its parent', () => files.makeDirectory(`${doc}a/b`), 'ENOENT'],
    [
      'make an existing directory without intermediates',
      () => files.makeDirectory(`${doc}d`),
      'EEXIST',
    ],
    [
      'make a directory over a file',
      () => files.makeDirectory(`${doc}f.bin`, { intermediates: true }),
      'EEXIST',
    ],
    [
      'make a directory below a file',
      () => files.makeDirectory(`${doc}f.bin/x`, { intermediates: true }),
      'ENOTDIR',
    ],
    ['climb out with ".."', () => files.readBytes(`${doc}d/../../etc/passwd`), 'EINVAL'],
    ['delete with ".."', () => files.deleteAsync(`${doc}..`, { idempotent: true }), 'EINVAL'],
    ['use a plain path', () => files.getInfo('/documents/f.bin'), 'EINVAL'],
  ])('fails to %s', async (_name, run, code) => {
    // Common ground for the cases: a two-byte file f.bin and an empty directory d.
    filesDouble.seed(`${doc}f.bin`, 2);
    await files.makeDirectory(`${doc}d`);
    expect(await codeOf(run())).toBe(code);
  });

  test('injected failures hit the chosen operation and addresses, for the given number of times', async () => {
    filesDouble.seed(`${root}/a1/q1.mp4`, 5);
    filesDouble.seed(`${root}/a1/q2.mp4`, 5);
    // Exact address and a single failure: q1.mp4 reads normally, q2.mp4 fails once and then reads
    // normally.
    filesDouble.failOn('readBytes', { uri: `${root}/a1/q2.mp4`, times: 1 });
    // The trailing "*" matches by prefix, so it covers the a1 directory itself; without times it
    // lasts until heal().
    filesDouble.failOn('deleteAsync', { uri: `${root}/*` });

    await expect(files.readBytes(`${root}/a1/q1.mp4`)).resolves.toHaveLength(5);
    expect(await codeOf(files.readBytes(`${root}/a1/q2.mp4`))).toBe('EIO');
    await expect(files.readBytes(`${root}/a1/q2.mp4`)).resolves.toHaveLength(5);
    // A failing delete leaves the files where they were, even when idempotent.
    expect(await codeOf(files.deleteAsync(`${root}/a1`, { idempotent: true }))).toBe('EIO');
    expect(filesDouble.exists(`${root}/a1/q1.mp4`)).toBe(true);

    filesDouble.heal();
    await files.deleteAsync(`${root}/a1`);
    expect(filesDouble.exists(`${root}/a1`)).toBe(false);
    // The failed delete is logged as well as the successful one, and heal() does not clear the
    // log.
    expect(filesDouble.calls.filter((c) => c.op === 'deleteAsync')).toHaveLength(2);
  });
});
