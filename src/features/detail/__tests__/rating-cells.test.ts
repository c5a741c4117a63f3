import { JsonDecimal } from '@/core/api';

import { timesTenRounded } from '../rating-cells';

describe('timesTenRounded', () => {
  it.each([
    [new JsonDecimal('8.66'), 87],
    [new JsonDecimal('8.65'), 87],
    [new JsonDecimal('8.64'), 86],
    [new JsonDecimal('8.0'), 80],
    [7, 70],
    [0.05, 1],
    [9.999, 100],
    [-8.65, -87],
    [-0.04, 0],
    [5e-7, 0],
    [1.5e21, 15e21],
    // Sent with more digits than a double holds: the share follows the shown 8.65.
    [new JsonDecimal('8.6499999999999999'), 87],
  ])('%p gives %p', (value, expected) => {
    expect(timesTenRounded(value)).toBe(expected);
  });
});
