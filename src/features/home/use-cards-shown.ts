/** How many of a row's cards to draw (`row` is its place on the page): all of them at once. */
export const useCardsShown: (total: number, row: number) => number = (total) => total;
