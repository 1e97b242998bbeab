/*
 * Pins how file addresses split into decoded names, and which ones are refused with EINVAL.
 */
import { FileSystemError } from './fileSystemError';
import { fileUriSegments } from './fileUriSegments';

describe('fileUriSegments', () => {
  test.each([
    ['file:///documents/', ['documents']],
    ['file:///documents//ema-pending/a1/', ['documents', 'ema-pending', 'a1']],
    ['file:///documents/./q1.mp4', ['documents', 'q1.mp4']],
    ['file:///documents/my%20clip.mov', ['documents', 'my clip.mov']],
    ['file:///documents/100%', ['documents', '100%']],
    ['file:///', []],
  ])('%s -> %j', (uri, segments) => {
    expect(fileUriSegments(uri, 'op')).toEqual(segments);
  });

  // With only two slashes, as in the last case, "documents" would be a host and not a directory.
  test.each([
    'file:///documents/../secret',
    'file:///documents/%2e%2e/secret',
    'file:///documents/a%2Fb',
    '/documents/q1.mp4',
    'content://media/1',
    'blob:http://localhost/123',
    'file://documents/q1.mp4',
  ])('refuses %s', (uri) => {
    expect(() => fileUriSegments(uri, 'readBytes')).toThrow(FileSystemError);
    // Called a second time because toThrow checked only the class. The expectation above has
    // already shown that this address throws, so the catch block is reached.
    try {
      fileUriSegments(uri, 'readBytes');
    } catch (error) {
      expect((error as FileSystemError).code).toBe('EINVAL');
      expect((error as Error).message).toContain('readBytes');
    }
  });
});
