/**
 * The location of a title: "/movie/" or "/series/" and the slug as one path segment, so that a
 * slug holding "/", "?" or "#" still opens its own title (the route hands the screen the
 * decoded slug).
 */
export function titleLocation(slug: string, isSeries = false): string {
  return `${isSeries ? '/series/' : '/movie/'}${encodeURIComponent(slug)}`;
}
