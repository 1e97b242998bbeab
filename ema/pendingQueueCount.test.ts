/*
 * Checks how the count of queued check-ins reads its two stores: the queue from the key-value
 * store and the signed-in user from the session in the secure store. Both doubles are reset and a
 * session seeded before each test, so each test sets up only the queue.
 */
import { kvStoreDouble } from '../platform/doubles/kvStore';
import { secureStoreDouble } from '../platform/doubles/secureStore';
import { AUTH_STORAGE_KEY } from '../lib/supabase';
import { countPendingEmaSubmissions, EMA_PENDING_STORAGE_KEY } from './pendingQueue';

const ME = '11111111-1111-4111-8111-111111111111';
const OTHER = '22222222-2222-4222-8222-222222222222';

function record(id: string, participantId: string) {
  // The id doubles as the hour digit, so '3' gives 03:00; a two-digit id would make an invalid
  // timestamp.
  return { id, participantId, createdAt: `2026-03-02T0${id}:00:00.000Z`, entryDate: '2026-03-02' };
}

beforeEach(() => {
  kvStoreDouble.reset();
  secureStoreDouble.reset();
  // A stored session is all the identity read needs; no backend call is made.
  secureStoreDouble.data.set(AUTH_STORAGE_KEY, JSON.stringify({ user: { id: ME } }));
});

test('counts only the signed-in participant’s queued check-ins', async () => {
  // Two of the three records carry the session's user id, so a count that ignored the owner would
  // give 3.
  kvStoreDouble.data.set(
    EMA_PENDING_STORAGE_KEY,
    JSON.stringify([record('1', ME), record('2', OTHER), record('3', ME)]),
  );
  expect(await countPendingEmaSubmissions()).toBe(2);
});

test('an unreadable queue fails the count instead of reporting room', async () => {
  kvStoreDouble.failOn('getItem');
  await expect(countPendingEmaSubmissions()).rejects.toThrow();
});
