import { showToast } from '@/framework/toast';
import { linkLauncher } from '@/platform/linkLauncher';
import { telLink, webMapLink } from '@/service/links';

export const NO_DIALER = 'No dialer app found (try on real phone)';

/** Hands the telephone text to the dialer; the rider places the call there. */
export async function makePhoneCall(phone: string): Promise<void> {
  try {
    const link = telLink(phone);
    const canLaunch = await linkLauncher.canOpen(link);
    console.log(`Can launch phone URL: ${canLaunch} | URI: ${link}`);
    if (canLaunch) await linkLauncher.open(link);
    else showToast(NO_DIALER);
  } catch (error) {
    showToast(`Error: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** Opens a point in the web map service (a map app or the browser); a failure is ignored. */
export async function openWebMap(latitude: string, longitude: string): Promise<void> {
  try {
    await linkLauncher.open(webMapLink(latitude, longitude));
  } catch {
    // Nothing to open it with: the rider stays on the map screen.
  }
}
