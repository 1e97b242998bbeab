/**
 * @jest-environment jsdom
 */
import type { LinksFacility } from './links.types';

/**
 * requireActual bypasses any mock registered for the module, so the tests run the browser
 * implementation itself.
 */
const { links } = jest.requireActual<{ links: LinksFacility }>('./links.web');

function setNavigator(extra: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(extra)) {
    // Without configurable: true the afterEach reset, or a second call for the same key, would
    // throw, since a locked property cannot be given a new value.
    Object.defineProperty(window.navigator, key, { value, configurable: true });
  }
}

afterEach(() => {
  jest.restoreAllMocks();
  // restoreAllMocks does not undo defineProperty. An undefined share or clipboard fails the
  // module's typeof checks, so the next test starts without either.
  setNavigator({ share: undefined, clipboard: undefined });
});

describe('links in the browser', () => {
  test('web pages open in a new tab without handing it this page', async () => {
    const open = jest.spyOn(window, 'open').mockImplementation(() => null);
    await links.openURL('https://www.google.com/maps?q=%E9%A6%99%E6%B8%AF');
    expect(open).toHaveBeenCalledWith(
      'https://www.google.com/maps?q=%E9%A6%99%E6%B8%AF',
      '_blank',
      'noopener,noreferrer',
    );
  });

  test('mail and phone links go to the system handler and the page stays', async () => {
    const clicked: string[] = [];
    // Records the href in place of navigating; a function, not an arrow, because this must be the
    // anchor that was clicked.
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this.href);
    });
    await links.openURL('mailto:team@example.org');
    await links.openURL('tel:21234567');
    expect(clicked).toEqual(['mailto:team@example.org', 'tel:21234567']);
    // The temporary anchor is removed again after each click.
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  test.each([
    'javascript:alert(1)',
    'data:text/html,<script>1</script>',
    'file:///etc/passwd',
    'intent://x',
  ])('refuses %s', async (url) => {
    const open = jest.spyOn(window, 'open').mockImplementation(() => null);
    // Both calls use the same pattern check: canOpenURL answers false, while openURL rejects
    // before reaching window.open.
    expect(await links.canOpenURL(url)).toBe(false);
    await expect(links.openURL(url)).rejects.toThrow('Cannot open');
    expect(open).not.toHaveBeenCalled();
  });

  test('the settings page cannot be opened in a browser', async () => {
    await expect(links.openSettings()).rejects.toThrow();
  });

  test('share uses the share sheet where there is one; closing it is no failure', async () => {
    const share = jest
      .fn()
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(Object.assign(new Error('x'), { name: 'AbortError' }));
    setNavigator({ share });
    await links.share({ message: '2123-4567' });
    await links.share({ message: 'again' });
    expect(share).toHaveBeenNthCalledWith(1, { title: undefined, text: '2123-4567' });

    // Only AbortError is swallowed; a refusal under another name must reach the caller.
    share.mockRejectedValueOnce(Object.assign(new Error('denied'), { name: 'NotAllowedError' }));
    await expect(links.share({ message: 'x' })).rejects.toThrow('denied');
  });

  test('without a share sheet the text is copied', async () => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    setNavigator({ share: undefined, clipboard: { writeText } });
    await links.share({ message: 'team@example.org' });
    // With no url given, the message is copied alone; otherwise a space and the url would follow
    // it.
    expect(writeText).toHaveBeenCalledWith('team@example.org');
  });
});
