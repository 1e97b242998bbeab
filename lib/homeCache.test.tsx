/*
 * Exercises the stored home snapshot of each participant: partial writes merged into it, reads,
 * clearing, and handing it to components through a provider. The tests share one key-value store
 * double, reset before each test, and often inspect its data directly instead of trusting
 * readHomeCache. Several start calls without awaiting them, because the order in which overlapping
 * writes and clears take effect is part of what is checked.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { kvStoreDouble } from '../platform/doubles/kvStore';
import {
  cacheKey,
  clearHomeCache,
  HomeBootstrapProvider,
  readHomeCache,
  useHomeBootstrap,
  writeHomeCache,
  type HomeSnapshot,
} from './homeCache';

/**
 * A missing key parses as 'null' and gives null, so a lost write shows up as a failed comparison
 * rather than a parse error.
 */
const stored = (id: string) => JSON.parse(kvStoreDouble.data.get(cacheKey(id)) ?? 'null');
const entry = { id: 'e1', entry_date: '2026-03-01', entry_number: 1 } as never;

beforeEach(() => {
  kvStoreDouble.reset();
  jest.useRealTimers();
});

describe('writeHomeCache', () => {
  test('a first write fills the defaults and stamps cachedAt', async () => {
    // The fixed clock makes cachedAt predictable. The comparison covers the whole object, so a
    // field nobody wrote, such as profileJoinedAt, must be absent.
    jest.useFakeTimers({ now: new Date('2026-03-01T02:00:00.000Z') });
    await writeHomeCache('p1', { greetingName: '小明' });
    expect(stored('p1')).toEqual({
      greetingName: '小明',
      sleepStreak: 0,
      isSleepDiaryCompletedToday: false,
      todayEntries: [],
      cachedAt: '2026-03-01T02:00:00.000Z',
    });
  });

  test('writes issued together all land; later writes keep other fields, null included', async () => {
    // The three p1 writes each carry different fields and start together. If they overlapped, the
    // last to finish could erase the others' fields; p2 must stay separate.
    await Promise.all([
      writeHomeCache('p1', { todayEntries: [entry] }),
      writeHomeCache('p1', { greetingName: '小明' }),
      writeHomeCache('p1', { sleepStreak: 3, isSleepDiaryCompletedToday: true }),
      writeHomeCache('p2', { greetingName: '別人' }),
    ]);
    // An explicit null is a value to store, not a sign to keep the old one. A cachedAt passed by
    // the caller is not kept.
    await writeHomeCache('p1', { profileJoinedAt: null, cachedAt: '1999-01-01T00:00:00.000Z' });
    const snapshot = stored('p1');
    expect(snapshot).toMatchObject({
      greetingName: '小明',
      sleepStreak: 3,
      isSleepDiaryCompletedToday: true,
      todayEntries: [entry],
      profileJoinedAt: null,
    });
    expect(snapshot.cachedAt).not.toBe('1999-01-01T00:00:00.000Z');
    expect(stored('p2').greetingName).toBe('別人');
  });

  test('a stored text that is not JSON reads as nothing and is replaced by the next write', async () => {
    kvStoreDouble.data.set(cacheKey('p1'), '{broken');
    await expect(readHomeCache('p1')).resolves.toBeNull();
    // With nothing readable to merge into, the write starts from the defaults, hence the empty
    // greetingName.
    await writeHomeCache('p1', { sleepStreak: 2 });
    expect(stored('p1')).toMatchObject({ greetingName: '', sleepStreak: 2, todayEntries: [] });
  });

  test('storage failures are swallowed and do not block later writes', async () => {
    // Write, read and clear must all resolve while the store fails. The write after heal() then
    // shows that an earlier failure does not hold up later work.
    kvStoreDouble.failOn('setItem');
    await expect(writeHomeCache('p1', { greetingName: 'x' })).resolves.toBeUndefined();
    kvStoreDouble.failOn('getItem');
    await expect(readHomeCache('p1')).resolves.toBeNull();
    await expect(clearHomeCache('p1')).resolves.toBeUndefined();
    kvStoreDouble.heal();
    await writeHomeCache('p1', { greetingName: 'y' });
    expect(stored('p1').greetingName).toBe('y');
  });
});

describe('clearHomeCache', () => {
  test('a clear issued after a write runs after it', async () => {
    // Deliberately not awaited: if the clear overtook this write, the snapshot would reappear
    // after it was removed.
    void writeHomeCache('p1', { greetingName: 'x' });
    await clearHomeCache('p1');
    expect(kvStoreDouble.data.has(cacheKey('p1'))).toBe(false);
  });

  test('without an id it removes every snapshot, after pending writes, and no other key', async () => {
    kvStoreDouble.data.set('consent_signed_at_v1:p1', 't');
    // This key differs only in its version, so it shows that the removal matches the versioned
    // prefix and not just any home cache key.
    kvStoreDouble.data.set('home_cache_v2:p1', 'other version');
    await writeHomeCache('p1', { greetingName: 'a' });
    void writeHomeCache('p2', { greetingName: 'b' });
    await clearHomeCache();
    expect([...kvStoreDouble.data.keys()].sort()).toEqual([
      'consent_signed_at_v1:p1',
      'home_cache_v2:p1',
    ]);
  });
});

test('useHomeBootstrap reads the nearest provider, or null without one', () => {
  // Rendered once outside and once inside the provider, so a single render covers both the null
  // and the supplied snapshot.
  function Probe() {
    const snapshot = useHomeBootstrap();
    return <Text>{snapshot ? snapshot.greetingName : 'none'}</Text>;
  }
  const value = { greetingName: '小明' } as HomeSnapshot;
  render(
    <>
      <Probe />
      <HomeBootstrapProvider value={value}>
        <Probe />
      </HomeBootstrapProvider>
    </>,
  );
  expect(screen.getByText('none')).toBeTruthy();
  expect(screen.getByText('小明')).toBeTruthy();
});
