import type { TitleDetail } from '@/core/records/title-detail';

/** Running time in minutes as hours and minutes: 125 gives "2s 5d", 45 gives "0s 45d". */
function durationText(minutes: number): string {
  const hours = Math.trunc(minutes / 60);
  const rest = ((minutes % 60) + 60) % 60;
  return `${hours}s ${rest}d`;
}

/** The facts under the heading, in order: year, country, duration, then the age badge. */
export function factsOf(title: TitleDetail): { meta: string[]; age?: string } {
  const meta: string[] = [];
  if (title.year !== undefined) meta.push(title.year);
  if (title.country !== undefined) meta.push(title.country);
  if (title.duration !== undefined) meta.push(durationText(title.duration));
  return { meta, age: title.ageRating === undefined ? undefined : `${title.ageRating}+` };
}
