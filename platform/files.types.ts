export interface FileInfo {
  exists: boolean;
  isDirectory: boolean;
  /** Bytes; 0 for directories and missing files. */
  size: number;
}

/** Why a file operation failed; phone errors from the native module may carry none. */
export type FileSystemErrorCode =
  | 'ENOENT' // no such file or directory (or a parent is missing)
  | 'EEXIST' // already exists
  | 'ENOTDIR' // a directory was expected
  | 'EISDIR' // a file was expected
  | 'EINVAL' // not a usable address (unsupported scheme, ".." segment)
  | 'EIO'; // the storage itself failed

/**
 * File system with a per-app documents directory. Addresses are URIs ("file:///…"); on phones
 * they are real file URIs, in the browser they name entries of the origin private file system.
 */
export interface FileSystem {
  /** URI of the app's documents directory, ending in "/". */
  readonly documentDirectory: string;
  /**
   * Creates a directory. With `intermediates` missing parents are created and an existing
   * directory is no error; without it the parent must exist and the directory must not.
   */
  makeDirectory(uri: string, options?: { intermediates?: boolean }): Promise<void>;
  /** Names (not URIs) of the entries of a directory. Fails when it does not exist. */
  readDirectory(uri: string): Promise<string[]>;
  getInfo(uri: string): Promise<FileInfo>;
  /** Deletes a file or a whole directory; a missing entry is no error when idempotent. */
  deleteAsync(uri: string, options?: { idempotent?: boolean }): Promise<void>;
  /** The whole file. Fails when it is missing or a directory. */
  readBytes(uri: string): Promise<Uint8Array>;
  /** Creates or replaces a file; its directory must exist. */
  writeBytes(uri: string, bytes: Uint8Array): Promise<void>;
}
