import { Share } from 'react-native';

/**
 * Opens the system share sheet with the link; its outcome is ignored. The sheet shows what
 * becomes of the link itself, so nothing is notified here (the web may copy the link instead).
 */
export function shareLink(text: string, subject: string, notify: (message: string) => void): void {
  Share.share({ message: text, title: subject }).catch(() => undefined);
}
