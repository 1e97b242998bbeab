/*
 * Keeps a tree of files and directories in memory so that file code can be tested without a disk.
 * Each interface operation first passes through enter, which logs the call, applies any injected
 * failure and splits the address into segments; the tree is then walked from the root to find the
 * node to read or change. Setup helpers skip enter, so they are not logged and cannot hit an
 * injected failure. State lasts until reset, so tests sharing the instance must call it between
 * them.
 */
import { FileSystemError } from '../fileSystemError';
import { fileUriSegments } from '../fileUriSegments';
import type { FileInfo, FileSystem } from '../files.types';

export type { FileInfo, FileSystem } from '../files.types';
export { FileSystemError } from '../fileSystemError';

type Op =
  'makeDirectory' | 'readDirectory' | 'getInfo' | 'deleteAsync' | 'readBytes' | 'writeBytes';

interface Failure {
  when: (uri: string) => boolean;
  /**
   * A function, so that by default each hit throws a fresh error; an error given to failOn is
   * reused as it is.
   */
  error: () => Error;
  /** Remaining failures; undefined fails until healed. */
  times?: number;
}

/**
 * A node does not know its own name; the parent's map holds it. That lets a whole directory be
 * attached elsewhere without touching what is in it.
 */
type Dir = { kind: 'dir'; entries: Map<string, Node> };
type FileNode = { kind: 'file'; bytes: Uint8Array };
type Node = Dir | FileNode;

const newDir = (): Dir => ({ kind: 'dir', entries: new Map() });

/**
 * In-memory file system for tests with the same rules as the phone's: "file:///" addresses only,
 * missing parents and wrong kinds fail, deletes are recursive, ".." is refused. Chosen
 * operations can be made to fail, for every address or for some.
 */
const DOCUMENTS = 'file:///documents/';

class MemoryFileSystem implements FileSystem {
  private documents = DOCUMENTS;
  /** Every operation asked for, in order. */
  readonly calls: { op: Op; uri: string }[] = [];
  private root: Dir = newDir();
  private failures = new Map<Op, Failure[]>();

  constructor() {
    // Needed because the field initialiser leaves the root empty, without a documents directory.
    this.reset();
  }

  get documentDirectory(): string {
    return this.documents;
  }

  /**
   * Empties the tree (keeping the documents directory, back at "file:///documents/"), the call
   * log and the failures.
   */
  reset(): void {
    this.documents = DOCUMENTS;
    this.root = newDir();
    // This name has to match the last segment of DOCUMENTS, or documentDirectory would point at
    // nothing.
    this.root.entries.set('documents', newDir());
    this.calls.length = 0;
    this.failures.clear();
  }

  /**
   * Moves the documents directory with everything in it to another address, as iOS does when it
   * gives the app a new container on an update or a restore: the old addresses then name nothing.
   */
  moveDocumentDirectory(to: string): void {
    const target = to.endsWith('/') ? to : `${to}/`;
    const from = fileUriSegments(this.documents, 'moveDocumentDirectory');
    const segs = fileUriSegments(target, 'moveDocumentDirectory');
    const parent = this.lookup(from.slice(0, -1));
    const node = parent?.kind === 'dir' ? parent.entries.get(from[from.length - 1]) : undefined;
    // Refuses a documents directory that has been deleted, and the root as a target, since the
    // root has no name to attach under.
    if (!parent || parent.kind !== 'dir' || !node || segs.length === 0) {
      throw new FileSystemError('ENOENT', 'moveDocumentDirectory', target);
    }
    parent.entries.delete(from[from.length - 1]);
    // The same node is attached again, so its contents come along without copying; missing levels
    // above the target are created.
    this.ensureDir(segs.slice(0, -1), 'moveDocumentDirectory', target).entries.set(
      segs[segs.length - 1],
      node,
    );
    this.documents = target;
  }

  /**
   * Makes an operation fail, for every address or those that `uri` matches (exact text,
   * prefix with a trailing "*", a RegExp or a test), always or `times` times.
   */
  failOn(
    op: Op,
    options: {
      uri?: string | RegExp | ((uri: string) => boolean);
      error?: Error;
      times?: number;
    } = {},
  ): void {
    const { uri, times } = options;
    const when =
      uri === undefined
        ? () => true
        : typeof uri === 'function'
          ? uri
          : uri instanceof RegExp
            ? (u: string) => uri.test(u)
            : uri.endsWith('*')
              ? (u: string) => u.startsWith(uri.slice(0, -1))
              : (u: string) => u === uri;
    const error = () =>
      options.error ?? new FileSystemError('EIO', op, '(injected)', `${op} failed`);
    const list = this.failures.get(op) ?? [];
    // Rules for one operation add up rather than replace each other, and earlier ones are tried
    // first.
    list.push({ when, error, times });
    this.failures.set(op, list);
  }

  heal(): void {
    this.failures.clear();
  }

  /** Writes a file for a test's setup, creating its directories. */
  seed(uri: string, content: Uint8Array | string | number): void {
    // A number is a size: 3 gives three filler bytes. An array is copied, so the test can go on
    // changing its own.
    const bytes =
      typeof content === 'number'
        ? new Uint8Array(content).fill(7)
        : typeof content === 'string'
          ? new TextEncoder().encode(content)
          : new Uint8Array(content);
    const segs = fileUriSegments(uri, 'seed');
    const dir = this.ensureDir(segs.slice(0, -1), 'seed', uri);
    dir.entries.set(segs[segs.length - 1], { kind: 'file', bytes });
  }

  /** Whether something exists at the address (no call is logged). */
  exists(uri: string): boolean {
    return this.lookup(fileUriSegments(uri, 'exists')) !== undefined;
  }

  /** Every file and directory under the address as "file:///…" texts, directories ending in "/". */
  tree(uri = 'file:///'): string[] {
    const out: string[] = [];
    const walk = (node: Node, prefix: string) => {
      if (node.kind === 'file') return;
      // Sorted so the result does not depend on the order of creation. Names within one directory
      // are unique, so the comparison needs no case for equal ones.
      for (const [name, child] of [...node.entries].sort(([a], [b]) => (a < b ? -1 : 1))) {
        const path = prefix + name + (child.kind === 'dir' ? '/' : '');
        out.push(path);
        walk(child, path);
      }
    };
    const segs = fileUriSegments(uri, 'tree');
    const start = this.lookup(segs);
    // The prefix is rebuilt from the segments, so a trailing slash in the argument does not
    // matter. The starting directory itself is not listed, and a missing address or a file gives
    // an empty list.
    if (start) walk(start, 'file:///' + segs.map((s) => s + '/').join(''));
    return out;
  }

  private enter(op: Op, uri: string): string[] {
    // Logged before anything can throw, so failed calls and malformed addresses show up in the log
    // too.
    this.calls.push({ op, uri });
    const list = this.failures.get(op);
    // Used-up rules stay in the list but are passed over. With times: 1 the first hit lowers the
    // count to 0, and the next call goes through unless a later rule matches.
    const hit = list?.find((f) => f.when(uri) && (f.times === undefined || f.times > 0));
    if (hit) {
      if (hit.times !== undefined) hit.times -= 1;
      throw hit.error();
    }
    return fileUriSegments(uri, op);
  }

  /**
   * Returns the root for an empty list. A missing entry and a path that runs through a file both
   * give undefined.
   */
  private lookup(segs: string[]): Node | undefined {
    let node: Node = this.root;
    for (const s of segs) {
      if (node.kind !== 'dir') return undefined;
      const next: Node | undefined = node.entries.get(s);
      if (!next) return undefined;
      node = next;
    }
    return node;
  }

  /**
   * Walks down from the root, creating each missing level. A file can only be met among levels
   * that already existed, so when ENOTDIR is thrown nothing has been created.
   */
  private ensureDir(segs: string[], op: string, uri: string): Dir {
    let dir = this.root;
    for (const s of segs) {
      const next = dir.entries.get(s);
      if (!next) {
        const created = newDir();
        dir.entries.set(s, created);
        dir = created;
      } else if (next.kind === 'dir') {
        dir = next;
      } else {
        throw new FileSystemError('ENOTDIR', op, uri);
      }
    }
    return dir;
  }

  /**
   * Unlike ensureDir this creates nothing, which is how writes and plain makeDirectory calls fail
   * when the parent is missing.
   */
  private parentDir(segs: string[], op: string, uri: string): Dir {
    const parent = this.lookup(segs.slice(0, -1));
    if (!parent) throw new FileSystemError('ENOENT', op, uri);
    if (parent.kind !== 'dir') throw new FileSystemError('ENOTDIR', op, uri);
    return parent;
  }

  async makeDirectory(uri: string, options?: { intermediates?: boolean }): Promise<void> {
    const segs = this.enter('makeDirectory', uri);
    const existing = this.lookup(segs);
    if (existing) {
      if (existing.kind === 'file') throw new FileSystemError('EEXIST', 'makeDirectory', uri);
      // With intermediates an existing directory is fine, so repeating the call is harmless; an
      // existing file is an error either way.
      if (options?.intermediates) return;
      throw new FileSystemError('EEXIST', 'makeDirectory', uri);
    }
    if (options?.intermediates) {
      this.ensureDir(segs, 'makeDirectory', uri);
      return;
    }
    // The segments cannot be empty here: the root always exists, so it was dealt with above.
    this.parentDir(segs, 'makeDirectory', uri).entries.set(segs[segs.length - 1], newDir());
  }

  async readDirectory(uri: string): Promise<string[]> {
    const node = this.lookup(this.enter('readDirectory', uri));
    if (!node) throw new FileSystemError('ENOENT', 'readDirectory', uri);
    if (node.kind !== 'dir') throw new FileSystemError('ENOTDIR', 'readDirectory', uri);
    return [...node.entries.keys()].sort();
  }

  async getInfo(uri: string): Promise<FileInfo> {
    const node = this.lookup(this.enter('getInfo', uri));
    // Absence is an answer here, not an error; an injected failure or a malformed address still
    // throws.
    if (!node) return { exists: false, isDirectory: false, size: 0 };
    if (node.kind === 'dir') return { exists: true, isDirectory: true, size: 0 };
    return { exists: true, isDirectory: false, size: node.bytes.byteLength };
  }

  async deleteAsync(uri: string, options?: { idempotent?: boolean }): Promise<void> {
    const segs = this.enter('deleteAsync', uri);
    // The root has no parent entry to remove, so this is refused even for an idempotent delete.
    if (segs.length === 0)
      throw new FileSystemError('EINVAL', 'deleteAsync', uri, 'cannot delete the root');
    const parent = this.lookup(segs.slice(0, -1));
    const name = segs[segs.length - 1];
    // A missing parent counts the same as a missing entry, so an idempotent delete passes for
    // both.
    if (!parent || parent.kind !== 'dir' || !parent.entries.has(name)) {
      if (options?.idempotent) return;
      throw new FileSystemError('ENOENT', 'deleteAsync', uri);
    }
    // Dropping this one entry removes the whole subtree, since its contents are reachable only
    // through it.
    parent.entries.delete(name);
  }

  async readBytes(uri: string): Promise<Uint8Array> {
    const node = this.lookup(this.enter('readBytes', uri));
    if (!node) throw new FileSystemError('ENOENT', 'readBytes', uri);
    if (node.kind === 'dir') throw new FileSystemError('EISDIR', 'readBytes', uri);
    // A copy, so a caller changing the result does not change the stored file.
    return new Uint8Array(node.bytes);
  }

  async writeBytes(uri: string, bytes: Uint8Array): Promise<void> {
    const segs = this.enter('writeBytes', uri);
    if (segs.length === 0) throw new FileSystemError('EISDIR', 'writeBytes', uri);
    const parent = this.parentDir(segs, 'writeBytes', uri);
    const name = segs[segs.length - 1];
    // Without this check the set below would replace the directory and lose everything in it.
    if (parent.entries.get(name)?.kind === 'dir')
      throw new FileSystemError('EISDIR', 'writeBytes', uri);
    // Replaces any earlier content as a whole, and copies the bytes so the caller may reuse its
    // buffer.
    parent.entries.set(name, { kind: 'file', bytes: new Uint8Array(bytes) });
  }
}

export const filesDouble = new MemoryFileSystem();
/**
 * The same object under the narrower type: code using files sees just the interface, while tests
 * steer it through filesDouble.
 */
export const files: FileSystem = filesDouble;
