import { files } from '../platform/files';

const VIDEO_DIR_NAME = 'ema-pending';

/** Directory under documents that holds one subdirectory per check-in attempt. */
export function getEmaVideoRoot(): string {
  return `${files.documentDirectory}${VIDEO_DIR_NAME}`;
}

export function getEmaAttemptDir(attemptId: string): string {
  return `${getEmaVideoRoot()}/${attemptId}`;
}

export function normalizeFileUri(uri: string): string {
  if (uri.startsWith('file://') || uri.startsWith('content://')) return uri;
  return `file://${uri}`;
}

/** The camera wants a plain path, not a file uri. */
export function toNativeDirectoryPath(uri: string): string {
  return uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
}

export function getParentDirUri(uri: string): string {
  const trimmed = normalizeFileUri(uri).replace(/\/+$/, '');
  const cut = trimmed.lastIndexOf('/');
  return cut < 0 ? trimmed : trimmed.slice(0, cut);
}

/**
 * Where a video of the attempt lies, relative to the documents directory
 * ("ema-pending/<attempt>/<file>"), read from the tail of any address of it; null when the
 * address does not lie in the attempt's folder. Stored with the queued record: iOS may move the
 * app's container on an update or a restore, which changes every absolute address.
 */
export function toEmaVideoRelativePath(uri: string, attemptId: string): string | null {
  if (!attemptId || uri.startsWith('content://')) return null;
  const segments = uri
    .replace(/^file:\/\//, '')
    .replace(/[?#].*$/, '')
    .split('/')
    .filter((s) => s !== '' && s !== '.');
  for (let i = 0; i + 2 < segments.length; i += 1) {
    if (segments[i] === VIDEO_DIR_NAME && segments[i + 1] === attemptId) {
      const rest = segments.slice(i + 2);
      if (rest.includes('..')) return null;
      return [VIDEO_DIR_NAME, attemptId, ...rest].join('/');
    }
  }
  return null;
}

/**
 * The current address of a stored video: a relative path lies under today's documents
 * directory, and so does an absolute address (of any earlier root) whose tail is the attempt's
 * folder; any other address is used as it stands.
 */
export function resolveEmaVideoUri(stored: string, attemptId: string): string {
  if (stored.startsWith('content://')) return stored;
  if (!stored.startsWith('file://') && !stored.startsWith('/')) {
    return `${files.documentDirectory}${stored}`;
  }
  const relative = toEmaVideoRelativePath(stored, attemptId);
  return relative ? `${files.documentDirectory}${relative}` : normalizeFileUri(stored);
}

export async function prepareEmaAttemptDir(attemptId: string): Promise<string> {
  const dir = getEmaAttemptDir(attemptId);
  await files.makeDirectory(dir, { intermediates: true });
  return dir;
}

export async function isUsableVideoFile(uri: string): Promise<boolean> {
  try {
    const info = await files.getInfo(normalizeFileUri(uri));
    return info.exists && !info.isDirectory && (info.size ?? 0) > 0;
  } catch {
    return false;
  }
}

export async function deleteEmaVideoDir(dirUri: string): Promise<void> {
  try {
    await files.deleteAsync(dirUri, { idempotent: true });
  } catch {
    // Leftovers are swept later; a deletion must never stop the caller.
  }
}

export async function deleteEmaVideoFiles(uris: string[]): Promise<void> {
  const parents = new Set<string>();
  await Promise.all(
    uris.map(async (uri) => {
      const normalized = normalizeFileUri(uri);
      parents.add(getParentDirUri(normalized));
      try {
        await files.deleteAsync(normalized, { idempotent: true });
      } catch {
        // ignored, see deleteEmaVideoDir
      }
    }),
  );
  const root = getEmaVideoRoot();
  const inside = [...parents].filter((dir) => dir.startsWith(`${root}/`) && dir !== root);
  await Promise.all(inside.map((dir) => deleteEmaVideoDir(dir)));
}

/** Removes every entry of the video root not named in `keep`; returns how many went. */
export async function sweepOrphanEmaVideoDirs(keep: Set<string>): Promise<number> {
  const root = getEmaVideoRoot();
  let names: string[];
  try {
    names = await files.readDirectory(root);
  } catch {
    return 0;
  }
  let removed = 0;
  for (const name of names) {
    const dir = `${root}/${name}`;
    if (keep.has(dir)) continue;
    await deleteEmaVideoDir(dir);
    removed += 1;
  }
  return removed;
}
