/*
 * Defines an error for failed file operations, with a code to branch on and a message built from
 * operation, address and reason.
 */
import type { FileSystemErrorCode } from './files.types';

export type { FileSystemErrorCode } from './files.types';

const describe: Record<FileSystemErrorCode, string> = {
  ENOENT: 'no such file or directory',
  EEXIST: 'already exists',
  ENOTDIR: 'not a directory',
  EISDIR: 'is a directory',
  EINVAL: 'invalid file address',
  EIO: 'storage failure',
};

/** A file operation's failure, naming the operation and the address. */
export class FileSystemError extends Error {
  readonly code: FileSystemErrorCode;
  readonly uri: string;

  constructor(code: FileSystemErrorCode, op: string, uri: string, detail?: string) {
    // A given detail replaces the standard text, so EIO without one ends in "storage failure".
    super(`${op} '${uri}': ${detail ?? describe[code]}`);
    this.name = 'FileSystemError';
    this.code = code;
    this.uri = uri;
  }
}
