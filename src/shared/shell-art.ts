/** Whether the page's shell showed the picture of `source`: never, as there is no page shell here. */
export function shownByShell(source: unknown): boolean {
  return false;
}

/** The fade of a picture (`uri`) as it first appears: `fadeMs`, as there is no page shell here. */
export function firstFadeOf(uri: string | undefined, fadeMs: number): number {
  return fadeMs;
}
