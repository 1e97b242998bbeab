import type { LinksFacility } from '../links.types';

export type { LinksFacility } from '../links.types';

type ShareContent = Parameters<LinksFacility['share']>[0];

/** Records opened links and shares; can be told that links cannot be opened or shares fail. */
class RecordingLinks implements LinksFacility {
  readonly opened: string[] = [];
  readonly shared: ShareContent[] = [];
  settingsOpened = 0;
  /** URLs (or a test) that the phone cannot open: openURL rejects and canOpenURL is false. */
  unopenable: (url: string) => boolean = () => false;
  failSettings = false;
  failShare = false;

  reset(): void {
    this.opened.length = 0;
    this.shared.length = 0;
    this.settingsOpened = 0;
    this.unopenable = () => false;
    this.failSettings = false;
    this.failShare = false;
  }

  async openURL(url: string): Promise<void> {
    if (this.unopenable(url)) throw new Error(`Unable to open URL: ${url}`);
    this.opened.push(url);
  }

  async canOpenURL(url: string): Promise<boolean> {
    return !this.unopenable(url);
  }

  async openSettings(): Promise<void> {
    if (this.failSettings) throw new Error('Unable to open settings');
    this.settingsOpened += 1;
  }

  async share(content: ShareContent): Promise<void> {
    if (this.failShare) throw new Error('Share failed');
    this.shared.push({ ...content });
  }
}

export const linksDouble = new RecordingLinks();
export const links: LinksFacility = linksDouble;
