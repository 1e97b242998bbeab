/* eslint-disable @typescript-eslint/no-require-imports */
// The screenshot question against the local backend behind a proxy that can fail the upload.
// App modules load only once the proxy is up.
import 'react-native-gesture-handler/jestSetup';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { signInNewParticipant, startBackendProxy, type BackendProxy } from '../jest/appHarness';
import type { FaultAction } from '../jest/faultProxy';
import type { TestParticipant } from '../jest/testBackend';
import { filesDouble } from '../platform/doubles/files';
import { imagePickerDouble } from '../platform/doubles/imagePicker';
import { kvStoreDouble } from '../platform/doubles/kvStore';

// Jest hoists this call above the imports, so the factory loads the fixture through
// jest.requireActual instead of using an imported binding.
jest.mock('./content', () => ({
  questionnaireDefinitions: jest.requireActual('./__fixtures__/definitions').formCatalog,
}));

let backend: BackendProxy;
let me: TestParticipant;
/**
 * These typeof import types are erased at compile time, so naming the modules here does not load
 * them; the require calls in beforeAll do.
 */
let client: typeof import('../lib/supabase');
let data: typeof import('../lib/participantData');
let harness: typeof import('./__fixtures__/formHarness');

beforeAll(async () => {
  backend = await startBackendProxy();
  // The icon font loads the app configuration, which must already name the proxy.
  await require('expo-font').loadAsync(require('@expo/vector-icons/FontAwesome5').default.font);
  client = require('../lib/supabase');
  data = require('../lib/participantData');
  harness = require('./__fixtures__/formHarness');
  me = await signInNewParticipant(client.supabase);
});

afterAll(async () => {
  // Sign out while the proxy is still up, since this client's requests go through it.
  await client.supabase.auth.signOut({ scope: 'local' });
  await backend.close();
});

beforeEach(() => {
  harness.clearQuestionnaireStore();
  imagePickerDouble.reset();
  filesDouble.reset();
  // Clears a fault left behind when a test fails before reaching its own reset, so the next case's
  // first upload can succeed.
  backend.proxy.reset();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * The name is appended to the bytes, so first.png and second.png differ in content as well as in
 * path.
 */
const shot = (name: string) => {
  const uri = `file:///documents/${name}`;
  void filesDouble.writeBytes(uri, new Uint8Array([...PNG, ...new TextEncoder().encode(name)]));
  return uri;
};
/**
 * Any download error counts as absent, so a network failure also yields false.
 */
const exists = async (path: string) =>
  !(await client.supabase.storage.from('screen-time-screenshots').download(path)).error;
const shownPicture = () =>
  screen.getByTestId('q-image_q-thumbnail').findByType(Image).props.source as { uri: string };
/**
 * Reads only the first stored draft and gives undefined when there is none.
 */
const storedShot = () => harness.storedDrafts()[0]?.draft_answers.image_q as string | undefined;

test.each<[string, FaultAction]>([
  [
    'the backend refuses the new object',
    {
      kind: 'respond',
      status: 400,
      body: { statusCode: '403', error: 'Unauthorized', message: 'denied' },
    },
  ],
  ['the connection drops', { kind: 'drop' }],
])(
  'when %s, a re-upload alerts and keeps the earlier answer, preview and picture',
  async (_case, action) => {
    // Runs before any fault is set, so a real object backs the path that the seeded draft stores
    // as its answer.
    const first = (await data.uploadScreenTimeScreenshot(shot('first.png')))!;
    kvStoreDouble.data.set(
      require('./drafts').QUESTIONNAIRE_DRAFTS_STORAGE_KEY,
      JSON.stringify([
        {
          participant_id: me.id,
          questionnaire_code: 'PICKS',
          questionnaire_ver: 1,
          time_point: 'baseline',
          draft_answers: { image_q: first },
          updated_at: new Date().toISOString(),
        },
      ]),
    );
    await harness.openForm({ code: 'PICKS' });
    await screen.findByTestId('q-image_q-thumbnail');
    // The thumbnail can appear before its signed address does; a snapshot taken earlier could
    // differ from the later one without any failed upload.
    await waitFor(() => expect(shownPicture().uri).toContain('token='));
    const shown = shownPicture();

    // Matches only POSTs to this bucket's objects, so other requests still reach the backend.
    backend.proxy.fail({
      method: 'POST',
      path: /\/storage\/v1\/object\/screen-time-screenshots\//,
      action,
    });
    imagePickerDouble.willPick(shot('second.png'));
    harness.press('q-image_q-reupload');
    expect(await screen.findByText('截圖上傳失敗，請稍後重試。')).toBeTruthy();
    fireEvent.press(screen.getByText('確定'));
    // Compares the whole source, including the token in its uri, not just the file path.
    expect(shownPicture()).toEqual(shown);

    backend.proxy.reset();
    fireEvent.press(screen.getByTestId('header-back'));
    fireEvent.press(await screen.findByText('保存並離開'));
    await screen.findByText('centre');
    // Leaves time for a late draft write to land, so an overwrite after leaving the form would
    // still be caught.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(storedShot()).toBe(first);
    // An unchanged answer is not enough: the object it points to must also have survived the
    // failed replacement.
    expect(await exists(first)).toBe(true);
  },
);
