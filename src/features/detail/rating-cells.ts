import { type JsonDecimal, textOf } from '@/core/api';
import type { TitleDetail } from '@/core/records/title-detail';

const DECIMAL_FORM = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/i;

/**
 * A number times ten, rounded to the nearest integer with halves away from zero. The digits
 * are shifted in the number's shortest decimal form, the one the rating shows, so the share
 * always agrees with the rating beside it and no binary product decides a half.
 */
export function timesTenRounded(value: number | JsonDecimal): number {
  const number = Number(value);
  if (Number.isInteger(number)) return number * 10;
  const match = DECIMAL_FORM.exec(String(number));
  if (!match) return Math.sign(number) * Math.round(Math.abs(number) * 10);
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  const digits = whole + fraction;
  // Where the decimal point falls in `digits` once the value is multiplied by ten.
  const point = whole.length + Number(exponent) + 1;
  if (point < 0) return 0;
  const kept = Number(digits.slice(0, point).padEnd(point, '0') || '0');
  const magnitude = digits.charAt(point) >= '5' ? kept + 1 : kept;
  return sign === '-' && magnitude !== 0 ? -magnitude : magnitude;
}

export interface RatingCell {
  label: string;
  value: string;
  kind: 'imdb' | 'users' | 'likes';
}

/** The cells of the ratings card, in order; each only when its value is present. */
export function ratingCells(title: TitleDetail): RatingCell[] {
  const cells: RatingCell[] = [];
  const { imdbRating, localRating } = title;
  if (imdbRating !== undefined) {
    cells.push({ label: 'IMDb', value: `${imdbRating}/10`, kind: 'imdb' });
  }
  if (localRating !== undefined) {
    cells.push({ label: 'Foydalanuvchilar', value: `${textOf(localRating)}/10`, kind: 'users' });
    cells.push({ label: 'Yoqdi', value: `${timesTenRounded(localRating)}%`, kind: 'likes' });
  }
  return cells;
}
