import { Share } from 'react-native';

const LINK_COPIED = 'Havola nusxalandi';

/**
 * The browser's share sheet where there is one; otherwise the link is copied to the
 * clipboard and a short message says so. The outcome is ignored either way.
 */
export function shareLink(text: string, subject: string, notify: (message: string) => void): void {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    Share.share({ message: text, title: subject }).catch(() => undefined);
    return;
  }
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  clipboard?.writeText(text).then(
    () => notify(LINK_COPIED),
    () => undefined,
  );
}
