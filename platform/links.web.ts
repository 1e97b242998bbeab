import type { LinksFacility } from './links.types';

export type { LinksFacility } from './links.types';

// The app opens web pages, mail and phone links only; anything else (javascript:, data:, ...)
// is refused rather than handed to the browser.
const WEB = /^https?:\/\//i;
const HANDOFF = /^(mailto|tel|sms):/i;

function isOpenable(url: string): boolean {
  return WEB.test(url) || HANDOFF.test(url);
}

export const links: LinksFacility = {
  openURL: async (url) => {
    if (!isOpenable(url)) throw new Error(`Cannot open URL: ${url}`);
    if (WEB.test(url)) {
      const opened = window.open(url, '_blank', 'noopener,noreferrer');
      // With noopener the browser returns null even on success, so only a thrown error counts.
      void opened;
      return;
    }
    // Mail and phone links go to the system handler without leaving the app's page.
    const a = document.createElement('a');
    a.href = url;
    a.rel = 'noopener noreferrer';
    a.style.display = 'none';
    document.body.appendChild(a);
    try {
      a.click();
    } finally {
      a.remove();
    }
  },
  canOpenURL: async (url) => isOpenable(url),
  openSettings: async () => {
    throw new Error('The browser has no settings page for this app');
  },
  share: async ({ title, message, url }) => {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav && typeof nav.share === 'function') {
      try {
        await nav.share(url ? { title, text: message, url } : { title, text: message });
      } catch (error) {
        // Closing the share dialog is not a failure.
        if ((error as { name?: string } | null)?.name === 'AbortError') return;
        throw error;
      }
      return;
    }
    const text = url ? `${message} ${url}` : message;
    if (nav?.clipboard && typeof nav.clipboard.writeText === 'function') {
      await nav.clipboard.writeText(text);
    }
  },
};
