/** How many of a row's cards to draw: all of them at once. */
export function useCardsShown(total: number): number {
  return total;
}
