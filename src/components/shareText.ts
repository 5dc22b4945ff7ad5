import { Platform, Share } from 'react-native';

type WebShare = {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
};

const webShare = (): WebShare['share'] =>
  typeof navigator === 'undefined' ? undefined : (navigator as WebShare).share;

/** Whether this device has a share sheet: every phone, and browsers with the Web Share API. */
export function canShare(): boolean {
  return Platform.OS !== 'web' || typeof webShare() === 'function';
}

/** Opens the system's share sheet with a text and a link; false when it did not open or was closed. */
export async function shareText(title: string, text: string, url: string): Promise<boolean> {
  try {
    const share = webShare();
    if (Platform.OS === 'web') {
      if (!share) return false;
      await share.call(navigator, { title, text, url });
      return true;
    }
    const { action } = await Share.share({ title, message: `${text} ${url}`, url });
    return action === Share.sharedAction;
  } catch {
    return false;
  }
}
