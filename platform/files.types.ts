export interface FileInfo {
  exists: boolean;
  isDirectory: boolean;
  /** Bytes; 0 for directories and missing files. */
  size: number;
}

/**
 * File system with a per-app documents directory. Addresses are URIs ("file:///…"); on phones
 * they are real file URIs, in the browser they name entries of the origin private file system.
 */
export interface FileSystem {
  /** URI of the app's documents directory, ending in "/". */
  readonly documentDirectory: string;
  makeDirectory(uri: string, options?: { intermediates?: boolean }): Promise<void>;
  /** Names (not URIs) of the entries of a directory. Fails when it does not exist. */
  readDirectory(uri: string): Promise<string[]>;
  getInfo(uri: string): Promise<FileInfo>;
  /** Deletes a file or a whole directory; a missing entry is no error when idempotent. */
  deleteAsync(uri: string, options?: { idempotent?: boolean }): Promise<void>;
  readBytes(uri: string): Promise<Uint8Array>;
  writeBytes(uri: string, bytes: Uint8Array): Promise<void>;
}
