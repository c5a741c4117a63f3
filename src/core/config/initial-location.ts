import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { pathOf } from './route-rules';

function fromUrl(url: string | null): string {
  if (!url) return '/';
  const parsed = Linking.parse(url);
  const path = `/${(parsed.path ?? '').replace(/^\/+/, '')}`;
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(parsed.queryParams ?? {})) {
    for (const item of Array.isArray(value) ? value : [value]) {
      if (item !== undefined) query.append(name, item);
    }
  }
  const search = query.toString();
  return search ? `${path}?${search}` : path;
}

// On the web the location the page was opened at, taken before the router moves away.
let initial: string =
  Platform.OS === 'web' && typeof window !== 'undefined'
    ? `${pathOf(window.location.pathname)}${window.location.search}`
    : '/';

if (Platform.OS !== 'web') {
  Linking.getInitialURL()
    .then((url) => {
      initial = fromUrl(url);
    })
    .catch(() => undefined);
}

/** The location the platform handed over at launch: where every new start of the app goes. */
export function initialLocation(): string {
  return initial;
}
