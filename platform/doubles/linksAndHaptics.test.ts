/*
 * Drives the links and haptics doubles through their facility names and reads the records back
 * through the double names, which are the same objects. Both live for the whole module, hence the
 * reset before each test.
 */
import { hapticsDouble, hapticsFacility } from './haptics';
import { links, linksDouble } from './links';

beforeEach(() => {
  linksDouble.reset();
  hapticsDouble.reset();
});

test('links double records what was opened and shared, and refuses what cannot be opened', async () => {
  linksDouble.unopenable = (url) => url.startsWith('tel:');
  await links.openURL('mailto:team@example.org');
  await expect(links.openURL('tel:21234567')).rejects.toThrow('tel:21234567');
  expect(await links.canOpenURL('tel:21234567')).toBe(false);
  await links.share({ message: '2123-4567' });
  await links.openSettings();
  expect(linksDouble.opened).toEqual(['mailto:team@example.org']);
  expect(linksDouble.shared).toEqual([{ message: '2123-4567' }]);
  expect(linksDouble.settingsOpened).toBe(1);

  // Switched on only after the successful calls above, because the flags stay set until the next
  // reset.
  linksDouble.failShare = true;
  linksDouble.failSettings = true;
  await expect(links.share({ message: 'x' })).rejects.toThrow();
  await expect(links.openSettings()).rejects.toThrow();
});

test('haptics double records calls in order', async () => {
  await hapticsFacility.impact('light');
  await hapticsFacility.notification('success');
  await hapticsFacility.selection();
  // An impact is named by its style and a notification by its type.
  expect(hapticsDouble.names()).toEqual(['light', 'success', 'selection']);
});
