/**
 * Whether the device's link is slow enough that the app fetches less ahead. On Android the
 * image loader and the player measure the link themselves: never.
 */
export function slowLink(): boolean {
  return false;
}
