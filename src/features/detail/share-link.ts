import { Share } from 'react-native';

/** Opens the system share sheet with the link; its outcome is ignored. */
export function shareLink(text: string, subject: string, _notify: (message: string) => void): void {
  Share.share({ message: text, title: subject }).catch(() => undefined);
}
