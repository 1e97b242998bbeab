/*
 * Implements the file facility on the phone with Expo's file system. Each operation checks its
 * address for ".." segments and then hands it on unchanged. Failures detected here are
 * FileSystemErrors, while errors from the native calls pass through as they are.
 */
import { File } from 'expo-file-system';
import * as Legacy from 'expo-file-system/legacy';

import { FileSystemError } from './fileSystemError';
import type { FileInfo, FileSystem } from './files.types';

export type { FileInfo, FileSystem } from './files.types';
export { FileSystemError } from './fileSystemError';

// Directories, listings, look-ups and deletes go through the long-stable asynchronous calls;
// whole-file bytes through the File object, which reads and writes them without Base64.

function checkSegments(uri: string, op: string): void {
  const path = uri.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/[?#].*$/, '');
  for (const raw of path.split('/')) {
    let seg = raw;
    try {
      seg = decodeURIComponent(raw);
    } catch {
      // taken literally
    }
    if (seg === '..')
      throw new FileSystemError('EINVAL', op, uri, `segment '${raw}' is not allowed`);
  }
}

/**
 * Expo's value can be null; the fallback keeps this a string.
 */
const documentDirectory = Legacy.documentDirectory ?? 'file:///documents/';

export const files: FileSystem = {
  documentDirectory,

  makeDirectory: async (uri, options) => {
    checkSegments(uri, 'makeDirectory');
    await Legacy.makeDirectoryAsync(uri, { intermediates: options?.intermediates ?? false });
  },

  readDirectory: async (uri) => {
    checkSegments(uri, 'readDirectory');
    return Legacy.readDirectoryAsync(uri);
  },

  getInfo: async (uri): Promise<FileInfo> => {
    checkSegments(uri, 'getInfo');
    const info = await Legacy.getInfoAsync(uri);
    if (!info.exists) return { exists: false, isDirectory: false, size: 0 };
    // Directories report 0 even if the native side gives them a size.
    const size = !info.isDirectory && typeof info.size === 'number' ? info.size : 0;
    return { exists: true, isDirectory: info.isDirectory, size };
  },

  deleteAsync: async (uri, options) => {
    checkSegments(uri, 'deleteAsync');
    await Legacy.deleteAsync(uri, { idempotent: options?.idempotent ?? false });
  },

  readBytes: async (uri) => {
    checkSegments(uri, 'readBytes');
    // Looked up first so that a missing file and a directory get their own codes instead of a
    // native error.
    const info = await Legacy.getInfoAsync(uri);
    if (!info.exists) throw new FileSystemError('ENOENT', 'readBytes', uri);
    if (info.isDirectory) throw new FileSystemError('EISDIR', 'readBytes', uri);
    return new File(uri).bytes();
  },

  writeBytes: async (uri, bytes) => {
    checkSegments(uri, 'writeBytes');
    // Because the method is async, a throw from here reaches the caller as a rejection.
    new File(uri).write(bytes);
  },
};
