import { siteBaseUrl } from '@/core/config/settings';

/** The link a share hands over: the public site's page for this slug, the slug as given. */
export function shareText(slug: string): string {
  return `${siteBaseUrl()}/movie.html?slug=${slug}`;
}
