/**
 * The link and share contract that the native and browser modules implement.
 */
export interface LinksFacility {
  openURL(url: string): Promise<void>;
  canOpenURL(url: string): Promise<boolean>;
  openSettings(): Promise<void>;
  share(content: { title?: string; message: string; url?: string }): Promise<void>;
}
