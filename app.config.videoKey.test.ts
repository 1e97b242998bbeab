// The sealing key is checked when the app is configured: a bad one fails the build.

const GOOD = Buffer.alloc(32, 7).toString('base64');

/**
 * Loads the config module with the variable set to the key, or removed for undefined, and returns
 * its "extra". The key is checked while the module is evaluated, so each call needs a fresh module
 * registry; a cached module would not check again.
 */
function configWith(key: string | undefined) {
  const saved = process.env.EMA_VIDEO_PUBLIC_KEY_B64;
  if (key === undefined) delete process.env.EMA_VIDEO_PUBLIC_KEY_B64;
  else process.env.EMA_VIDEO_PUBLIC_KEY_B64 = key;
  try {
    let extra: Record<string, unknown> | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      extra = require('./app.config').default.extra;
    });
    return extra;
  } finally {
    // Assigning undefined to process.env would store the text "undefined", so a variable that was
    // absent has to be deleted again.
    if (saved === undefined) delete process.env.EMA_VIDEO_PUBLIC_KEY_B64;
    else process.env.EMA_VIDEO_PUBLIC_KEY_B64 = saved;
  }
}

// The last case passes the pattern and decodes to 32 bytes: "B" sets one of the two unused
// trailing bits, so only the comparison with the re-encoded text rejects it.
test.each([
  ['without its "=" padding', GOOD.replace(/=$/, '')],
  ['in URL-safe Base64', Buffer.alloc(32, 0xfb).toString('base64url') + '='],
  ['of 31 bytes', Buffer.alloc(31, 7).toString('base64')],
  ['of 33 bytes', Buffer.alloc(33, 7).toString('base64')],
  ['with a space inside', `${GOOD.slice(0, 20)} ${GOOD.slice(21)}`],
  ['not in its canonical form', GOOD.replace(/.=$/, 'B=')],
])('a key %s fails the build, naming its variable', (_name, key) => {
  expect(() => configWith(key)).toThrow(
    /^EMA_VIDEO_PUBLIC_KEY_B64 is not a 32-byte public key in standard padded Base64/,
  );
});

test('a good key is taken as given; without one the committed default is used and valid', () => {
  expect(configWith(GOOD)?.videoPublicKeyB64).toBe(GOOD);
  const defaults = require('./config/defaults.json');
  expect(configWith(undefined)?.videoPublicKeyB64).toBe(defaults.videoPublicKeyB64);
});
