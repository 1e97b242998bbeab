import { FileSystemError } from './fileSystemError';

const FILE_PREFIX = 'file:///';

/**
 * The path segments of a "file:///…" address: empty segments (doubled or trailing "/") and "."
 * are dropped, percent-escapes decoded. Anything else, and any ".." segment, is refused, so an
 * address can never reach outside the tree it names.
 */
export function fileUriSegments(uri: string, op: string): string[] {
  if (typeof uri !== 'string' || !uri.startsWith(FILE_PREFIX)) {
    throw new FileSystemError('EINVAL', op, String(uri), 'only file:/// addresses are supported');
  }
  const rest = uri.slice(FILE_PREFIX.length).replace(/[?#].*$/, '');
  const segments: string[] = [];
  for (const raw of rest.split('/')) {
    let name = raw;
    try {
      name = decodeURIComponent(raw);
    } catch {
      // a stray "%" is taken literally
    }
    if (name === '' || name === '.') continue;
    if (name === '..' || name.includes('/') || name.includes('\\') || name.includes('\0')) {
      throw new FileSystemError('EINVAL', op, uri, `segment '${raw}' is not allowed`);
    }
    segments.push(name);
  }
  return segments;
}
