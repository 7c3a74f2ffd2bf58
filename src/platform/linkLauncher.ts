import * as Linking from 'expo-linking';

import { isAllowedLink, type LinkLauncherContract, LinkNotAllowedError } from './linkLauncher.types';

/** Android: the system's intent resolution (the manifest declares the "tel" and web queries). */
export const linkLauncher = {
  async canOpen(url: string): Promise<boolean> {
    if (!isAllowedLink(url)) return false;
    return Linking.canOpenURL(url);
  },
  async open(url: string): Promise<void> {
    if (!isAllowedLink(url)) throw new LinkNotAllowedError(url);
    await Linking.openURL(url);
  },
} satisfies LinkLauncherContract;
