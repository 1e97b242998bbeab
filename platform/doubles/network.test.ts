/*
 * Pins down when the network double reports: first on a microtask after subscribing, then
 * synchronously inside each `set`.
 */
import type { NetworkState } from '../network.types';
import { network, networkDouble } from './network';

beforeEach(() => networkDouble.reset());

describe('network double', () => {
  test('a listener hears the current state soon after subscribing, then each change, until it unsubscribes', async () => {
    const heard: NetworkState[] = [];
    const unsubscribe = network.addListener((s) => heard.push(s));
    expect(heard).toEqual([]); // not synchronously, as with NetInfo
    // Lets the queued first report run. Without this wait both `set` calls would be heard first,
    // and the unsubscribe would then cancel the initial report.
    await Promise.resolve();
    networkDouble.set({ isConnected: false, isInternetReachable: false });
    networkDouble.set({ isConnected: true, isInternetReachable: null });
    unsubscribe();
    networkDouble.set({ isConnected: false });
    expect(heard).toEqual([
      { isConnected: true, isInternetReachable: true },
      { isConnected: false, isInternetReachable: false },
      { isConnected: true, isInternetReachable: null },
    ]);
    // `set` merges partial states: the last change named only `isConnected`, so
    // `isInternetReachable` keeps its earlier null.
    expect(await network.getState()).toEqual({ isConnected: false, isInternetReachable: null });
  });

  test('a listener removed before the first report hears nothing', async () => {
    const heard: NetworkState[] = [];
    // The trailing call unsubscribes at once, before the queued report checks whether the listener
    // is still registered.
    network.addListener((s) => heard.push(s))();
    await Promise.resolve();
    expect(heard).toEqual([]);
  });

  test('getState can be made to fail', async () => {
    networkDouble.failGetState();
    await expect(network.getState()).rejects.toThrow('getState');
  });
});
