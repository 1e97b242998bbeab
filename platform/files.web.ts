/*
 * Implements the file facility on the browser's origin private file system. Each operation goes
 * through run, which splits the address into segments, passes them to the operation's body and
 * turns whatever is thrown into a FileSystemError. Bodies find their target by walking directory
 * handles down from the root: dirAt throws when a directory is missing, whereas entryAt answers
 * null. No handle is kept between calls, so each operation walks the tree afresh.
 */
import { FileSystemError } from './fileSystemError';
import { fileUriSegments } from './fileUriSegments';
import type { FileInfo, FileSystem } from './files.types';

export type { FileInfo, FileSystem } from './files.types';
export { FileSystemError } from './fileSystemError';

// In the browser "file:///a/b" names the entry a/b of the origin private file system, so the
// app's documents directory is "file:///documents/". The handles below are typed locally: the
// async iteration of directory handles is not in the DOM typings the project compiles with.

interface OpfsFile {
  kind: 'file';
  name: string;
  getFile(): Promise<Blob>;
  /**
   * Optional, since a browser may offer file handles without it; writeBytes tests for it before
   * use.
   */
  createWritable?: () => Promise<{
    write(data: Uint8Array): Promise<void>;
    close(): Promise<void>;
    abort?: () => Promise<void>;
  }>;
}

interface OpfsDir {
  kind: 'directory';
  name: string;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDir>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFile>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
  keys(): AsyncIterable<string>;
}

type Entry = OpfsDir | OpfsFile;

const DOCUMENTS = 'file:///documents/';

async function opfsRoot(op: string, uri: string): Promise<OpfsDir> {
  // The typeof test avoids a ReferenceError where navigator is not defined at all.
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage || typeof storage.getDirectory !== 'function') {
    throw new FileSystemError('EIO', op, uri, 'this browser has no origin private file system');
  }
  return (await storage.getDirectory()) as unknown as OpfsDir;
}

function errorName(error: unknown): string | undefined {
  // Assumes nothing about what was thrown: null, undefined or a plain string gives undefined.
  return (error as { name?: string } | null)?.name;
}

/** Turns the browser's DOMExceptions into the facility's errors. */
function translate(error: unknown, op: string, uri: string): Error {
  // Errors that already carry a code keep it; otherwise they would fall through to EIO below.
  if (error instanceof FileSystemError) return error;
  switch (errorName(error)) {
    case 'NotFoundError':
      return new FileSystemError('ENOENT', op, uri);
    case 'TypeMismatchError':
      // The browser uses one error for both mismatches, so the operation decides: those that want
      // a directory met a file, the others met a directory.
      return new FileSystemError(
        op === 'readDirectory' || op === 'makeDirectory' ? 'ENOTDIR' : 'EISDIR',
        op,
        uri,
      );
    case 'InvalidModificationError':
      return new FileSystemError('EEXIST', op, uri);
    default:
      return new FileSystemError(
        'EIO',
        op,
        uri,
        error instanceof Error ? error.message : String(error),
      );
  }
}

async function run<T>(op: string, uri: string, body: (segs: string[]) => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let a rejection leave the try block
    // untranslated. The address is parsed inside the block too, so a malformed one rejects instead
    // of throwing at the caller.
    return await body(fileUriSegments(uri, op));
  } catch (error) {
    throw translate(error, op, uri);
  }
}

/** Walks to a directory; `create` makes missing ones on the way. */
async function dirAt(segs: string[], op: string, uri: string, create = false): Promise<OpfsDir> {
  // With no segments the loop is skipped and the root itself is returned.
  let dir = await opfsRoot(op, uri);
  for (const s of segs) {
    try {
      dir = await dir.getDirectoryHandle(s, { create });
    } catch (error) {
      // A file where a directory is wanted on the way down.
      if (errorName(error) === 'TypeMismatchError') throw new FileSystemError('ENOTDIR', op, uri);
      // A missing directory leaves here as the browser's own NotFoundError, because entryAt and
      // deleteAsync recognise it by that name.
      throw error;
    }
  }
  return dir;
}

/** The entry at the address, or null when it (or a directory above it) is missing. */
async function entryAt(segs: string[], op: string, uri: string): Promise<Entry | null> {
  if (segs.length === 0) return opfsRoot(op, uri);
  let parent: OpfsDir;
  try {
    parent = await dirAt(segs.slice(0, -1), op, uri);
  } catch (error) {
    if (errorName(error) === 'NotFoundError') return null;
    // A file in the middle of the path can have nothing below it, so the entry counts as missing.
    if (error instanceof FileSystemError && error.code === 'ENOTDIR') return null;
    throw error;
  }
  const name = segs[segs.length - 1];
  try {
    // The kind is not known beforehand, so the name is tried as a file first. A TypeMismatchError
    // means that a directory bears it; after a NotFoundError the directory look-up below normally
    // misses too and yields null.
    return await parent.getFileHandle(name);
  } catch (error) {
    if (errorName(error) !== 'TypeMismatchError' && errorName(error) !== 'NotFoundError')
      throw error;
  }
  try {
    return await parent.getDirectoryHandle(name);
  } catch (error) {
    if (errorName(error) === 'NotFoundError') return null;
    throw error;
  }
}

export const files: FileSystem = {
  documentDirectory: DOCUMENTS,

  makeDirectory: (uri, options) =>
    run('makeDirectory', uri, async (segs) => {
      const existing = await entryAt(segs, 'makeDirectory', uri);
      // A file in the way is refused in both modes, an existing directory only without
      // intermediates.
      if (existing && (existing.kind === 'file' || !options?.intermediates)) {
        throw new FileSystemError('EEXIST', 'makeDirectory', uri);
      }
      if (options?.intermediates) {
        await dirAt(segs, 'makeDirectory', uri, true);
        return;
      }
      // There is a last segment here: the root exists, so an empty path was already refused above.
      // The parent is walked without create and must therefore exist.
      const parent = await dirAt(segs.slice(0, -1), 'makeDirectory', uri);
      await parent.getDirectoryHandle(segs[segs.length - 1], { create: true });
    }),

  readDirectory: (uri) =>
    run('readDirectory', uri, async (segs) => {
      const dir = await dirAt(segs, 'readDirectory', uri);
      const names: string[] = [];
      for await (const name of dir.keys()) names.push(name);
      // Sorted so that the result does not depend on the order in which the browser yields
      // entries.
      return names.sort();
    }),

  getInfo: (uri) =>
    run('getInfo', uri, async (segs): Promise<FileInfo> => {
      const entry = await entryAt(segs, 'getInfo', uri);
      if (!entry) return { exists: false, isDirectory: false, size: 0 };
      if (entry.kind === 'directory') return { exists: true, isDirectory: true, size: 0 };
      return { exists: true, isDirectory: false, size: (await entry.getFile()).size };
    }),

  deleteAsync: (uri, options) =>
    run('deleteAsync', uri, async (segs) => {
      if (segs.length === 0)
        throw new FileSystemError('EINVAL', 'deleteAsync', uri, 'cannot delete the root');
      let parent: OpfsDir;
      try {
        parent = await dirAt(segs.slice(0, -1), 'deleteAsync', uri);
      } catch (error) {
        // A missing parent and a file in its place both mean that the target does not exist. If x
        // is a file, deleting x/y gives ENOENT, or succeeds silently when idempotent, instead of
        // the ENOTDIR that dirAt raised.
        const missing =
          errorName(error) === 'NotFoundError' ||
          (error instanceof FileSystemError && error.code === 'ENOTDIR');
        if (missing && options?.idempotent) return;
        throw missing ? new FileSystemError('ENOENT', 'deleteAsync', uri) : error;
      }
      try {
        // Without recursive the browser refuses to remove a directory that still has entries.
        await parent.removeEntry(segs[segs.length - 1], { recursive: true });
      } catch (error) {
        if (errorName(error) === 'NotFoundError' && options?.idempotent) return;
        throw error;
      }
    }),

  readBytes: (uri) =>
    run('readBytes', uri, async (segs) => {
      const entry = await entryAt(segs, 'readBytes', uri);
      if (!entry) throw new FileSystemError('ENOENT', 'readBytes', uri);
      if (entry.kind === 'directory') throw new FileSystemError('EISDIR', 'readBytes', uri);
      return new Uint8Array(await (await entry.getFile()).arrayBuffer());
    }),

  writeBytes: (uri, bytes) =>
    run('writeBytes', uri, async (segs) => {
      if (segs.length === 0) throw new FileSystemError('EISDIR', 'writeBytes', uri);
      // Walked without create, so a missing directory ends as ENOENT; only the file itself may be
      // created.
      const parent = await dirAt(segs.slice(0, -1), 'writeBytes', uri);
      const handle = await parent.getFileHandle(segs[segs.length - 1], { create: true });
      if (typeof handle.createWritable !== 'function') {
        throw new FileSystemError('EIO', 'writeBytes', uri, 'this browser cannot write files');
      }
      // The browser writes to a side copy; only close() replaces the file, so a failed write
      // leaves the old content in place.
      const writable = await handle.createWritable();
      try {
        await writable.write(bytes);
      } catch (error) {
        // A failing abort is swallowed so that the caller gets the write error and not that of the
        // clean-up.
        await writable.abort?.().catch(() => {});
        throw error;
      }
      await writable.close();
    }),
};
