/** The fade of a picture (`uri`) as it first appears: `fadeMs`, as there is no page shell here. */
export function firstFadeOf(uri: string | undefined, fadeMs: number): number {
  return fadeMs;
}

/** The channel count a page shell showed: none, as there is no page shell here. */
export function shellChannelCount(): number {
  return 0;
}
