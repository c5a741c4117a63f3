export type SearchParams = Record<string, string | string[] | undefined>;

/** A parameter as the screens read it: the first value, or undefined when absent. */
export function firstValues(values: SearchParams): Record<string, string | undefined> {
  const first: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(values)) {
    first[name] = Array.isArray(value) ? value[0] : value;
  }
  return first;
}
