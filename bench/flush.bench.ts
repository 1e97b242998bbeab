// Flushing queued check-ins through the app's queue against the bare minimum: the window look-up,
// the same sealing, two uploads, the entry row and the answers row issued directly with the
// client, one after another. Runs against the local backend (embedded; JEST_DATABASE_URL picks PostgreSQL).
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { randomBytes } from 'node:crypto';

import { NoSocket, signInNewParticipant } from '../jest/appHarness';
import { filesDouble } from '../platform/doubles/files';
import { kvStoreDouble } from '../platform/doubles/kvStore';
import { median } from './benchStats';

// Names the .ts file outright, so the app's side seals with that module whatever the test set-up
// would otherwise resolve.
jest.mock('../ema/sodium', () => jest.requireActual('../ema/sodium.ts'));

const RECORDS = 3;
/**
 * With two videos per check-in, each side uploads 3 × 2 × 1 MiB = 6 MiB per run.
 */
const VIDEO_BYTES = 1024 * 1024;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const ROOT = 'file:///documents/ema-pending';

const answers = {
  happy_level: 8,
  anger_level: 1,
  fear_level: 2,
  energy_level: 7,
  appetite_level: 6,
  had_nap: false,
  nap_time: null,
  nap_duration_minutes: null,
};

// Straight to the backend (no fault proxy), through the app's own client for both sides.
const h = {} as {
  /**
   * These fields are empty until beforeAll fills them, despite the cast, so nothing may read them
   * at module level.
   */
  sodium: typeof import('libsodium-wrappers');
  keyPair: { publicKey: Uint8Array };
  supabase: SupabaseClient;
  /** A bare client on the same session's token: requests only, no session handling of its own. */
  bare: SupabaseClient;
  backend: typeof import('../ema/emaBackend');
  queue: typeof import('../ema/pendingQueue');
};
let me: string;
/**
 * Shared by both sides, so no two check-ins in a run of this file fall on the same day and window.
 */
let day = 0;

beforeAll(async () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  h.sodium = require('libsodium-wrappers') as typeof import('libsodium-wrappers');
  await h.sodium.ready;
  h.keyPair = h.sodium.crypto_box_keypair();
  const { appExtra } = require('../lib/config') as typeof import('../lib/config');
  // Set before the queue modules are required, so the app seals with this key whether it is read
  // on loading or later. The bare side uses the same key.
  appExtra.videoPublicKeyB64 = Buffer.from(h.keyPair.publicKey).toString('base64');
  h.supabase = (require('../lib/supabase') as typeof import('../lib/supabase')).supabase;
  h.backend = require('../ema/emaBackend');
  h.queue = require('../ema/pendingQueue');
  /* eslint-enable @typescript-eslint/no-require-imports */
  me = (await signInNewParticipant(h.supabase)).id;
  const { data } = await h.supabase.auth.getSession();
  // Read once and handed out unchanged, so no session work falls into the bare timings.
  const token = data.session?.access_token ?? null;
  h.bare = createClient(process.env.TEST_BACKEND_URL!, process.env.TEST_BACKEND_ANON_KEY!, {
    accessToken: async () => token,
    realtime: { transport: NoSocket as never },
  });
  // Keeps the app's logging out of the output; the result line is therefore written straight to
  // stdout.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The optional chaining covers a beforeAll that failed before the client was set.
afterAll(() => h.supabase?.auth.signOut({ scope: 'local' }));

function nextDay(): string {
  day += 1;
  // The first call gives 2027-01-02. Three check-ins on two sides use six days a run, so five runs
  // end on 2027-01-31.
  return new Date(Date.UTC(2027, 0, 1) + day * 86_400_000).toISOString().slice(0, 10);
}

// Recordings are made before the clock starts on either side (random bytes are slow to make here).
function recording(attemptId: string) {
  const uris = { q1: `${ROOT}/${attemptId}/q1.mp4`, q2: `${ROOT}/${attemptId}/q2.mp4` };
  filesDouble.seed(uris.q1, new Uint8Array(randomBytes(VIDEO_BYTES)));
  filesDouble.seed(uris.q2, new Uint8Array(randomBytes(VIDEO_BYTES)));
  return uris;
}

async function queueOne(): Promise<void> {
  const entryDate = nextDay();
  const attemptId = h.backend.createEmaAttemptId();
  const result = await h.queue.createEmaPendingSubmission({
    participantId: me,
    entryDate,
    entryNumber: 1,
    completedAt: `${entryDate}T01:10:00.000Z`,
    windowStart: `${entryDate}T00:00:00.000Z`,
    windowEnd: `${entryDate}T03:59:59.999Z`,
    validStart: `${entryDate}T00:00:00.000Z`,
    validEnd: `${entryDate}T02:00:00.000Z`,
    isValidPeriod: true,
    metadata: { attempt_id: attemptId, video_count: 2, questionnaire_version: 'bench' },
    moodAnswers: answers,
    attemptId,
    videoUris: recording(attemptId),
  });
  // A check-in that was not queued would leave the flush with less work and make the app look
  // faster.
  if (!result.ok) throw new Error(`queueing failed: ${JSON.stringify(result)}`);
}

interface Prepared {
  entryDate: string;
  attemptId: string;
  uris: { q1: string; q2: string };
}

function prepareBare(): Prepared {
  const entryDate = nextDay();
  const attemptId = h.backend.createEmaAttemptId();
  return { entryDate, attemptId, uris: recording(attemptId) };
}

/**
 * The steps run strictly one after another: look-up, two sealed uploads, entry, answers. The
 * client returns errors instead of throwing them, so each one is checked and thrown to stop a
 * partial run from being timed.
 */
async function bareOne({ entryDate, attemptId, uris }: Prepared): Promise<void> {
  // A window is looked up before anything is uploaded, so a check-in never lands on a window
  // another attempt already holds.
  const window = await h.bare
    .from('ema_entries')
    .select('id,metadata')
    .eq('participant_id', me)
    .eq('entry_date', entryDate)
    .eq('entry_number', 1)
    .maybeSingle();
  if (window.error) throw window.error;
  const { crypto_box_seal } = h.sodium;
  const paths: Record<string, string> = {};
  for (const key of ['q1', 'q2'] as const) {
    const plain = await filesDouble.readBytes(uris[key]);
    // A sealed box is 48 bytes longer than its content, so 1,048,576 bytes become 1,048,624.
    const sealed = crypto_box_seal(plain, h.keyPair.publicKey);
    const path = `participant/${me}/${entryDate}/w1/${attemptId}/${key}.mp4.enc`;
    const { error } = await h.bare.storage
      .from('ema-videos')
      .upload(path, sealed, { contentType: 'application/octet-stream', upsert: true });
    if (error) throw error;
    paths[key] = path;
  }
  // The inserted row is asked back because the answers need its id, which also fixes the order of
  // the two inserts.
  const { data, error } = await h.bare
    .from('ema_entries')
    .insert({
      participant_id: me,
      entry_date: entryDate,
      entry_number: 1,
      completed_at: `${entryDate}T01:10:00.000Z`,
      window_start: `${entryDate}T00:00:00.000Z`,
      window_end: `${entryDate}T03:59:59.999Z`,
      valid_start: `${entryDate}T00:00:00.000Z`,
      valid_end: `${entryDate}T02:00:00.000Z`,
      is_valid_period: true,
      metadata: { attempt_id: attemptId, video_count: 2 },
    })
    .select()
    .single();
  if (error) throw error;
  const inserted = await h.bare
    .from('ema_mood_answers')
    .insert({ ema_entry_id: data.id, ...answers, video_paths: paths, schema_version: 2 });
  if (inserted.error) throw inserted.error;
}

test(`flushing ${RECORDS} queued check-ins of two 1 MB videos`, async () => {
  const app: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Dates, attempt ids and recordings are ready before the clock starts, so only the requests,
    // file reads and sealing are timed.
    const prepared = Array.from({ length: RECORDS }, prepareBare);
    let t = performance.now();
    for (const one of prepared) await bareOne(one);
    bare.push(performance.now() - t);
    // Each run starts from an emptied key-value store, and queueing is done before the clock is
    // restarted, so the app's time covers the flush alone.
    kvStoreDouble.reset();
    for (let n = 0; n < RECORDS; n++) await queueOne();
    t = performance.now();
    // One call sends the whole queue, set against three bareOne calls in a row.
    const result = await h.queue.flushPendingEmaUploads();
    app.push(performance.now() - t);
    // A flush that sent fewer check-ins would count as fast, so any other number ends the
    // benchmark.
    if (result.synced !== RECORDS) throw new Error(`flush sent ${JSON.stringify(result)}`);
  }
  const engine = process.env.JEST_DATABASE_URL ? 'PostgreSQL' : 'embedded';
  // The ratio is app time over bare time: medians of 1300 ms and 1000 ms print 1.30×. The goal is
  // only printed, and a slower result does not fail the test.
  process.stdout.write(
    `BENCH flush (${engine}): app ${median(app).toFixed(0)} ms, bare requests ${median(bare).toFixed(0)} ms, ${(median(app) / median(bare)).toFixed(2)}× (goal ≤ 1.3×)\n`,
  );
});
