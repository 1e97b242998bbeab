/*
 * Forwards link and share calls to React Native's Linking and Share. What openURL and share
 * resolve to is dropped, so those two report failure only by rejecting.
 */
import { Linking, Share } from 'react-native';

import type { LinksFacility } from './links.types';

export type { LinksFacility } from './links.types';

export const links: LinksFacility = {
  openURL: async (url) => {
    await Linking.openURL(url);
  },
  canOpenURL: (url) => Linking.canOpenURL(url),
  openSettings: () => Linking.openSettings(),
  // A dismissed share sheet resolves like a completed one.
  share: async ({ title, message, url }) => {
    await Share.share(
      url ? { title, message, url } : { title, message },
      title ? { dialogTitle: title } : undefined,
    );
  },
};
