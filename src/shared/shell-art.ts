/** The fade of a picture (`uri`) as it first appears: `fadeMs`, as there is no page shell here. */
export function firstFadeOf(uri: string | undefined, fadeMs: number): number {
  return fadeMs;
}
