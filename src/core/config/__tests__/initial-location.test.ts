/*
 * Pins how launch addresses, custom-scheme or https, become in-app locations with their query
 * kept.
 */
import { launchLocation } from '../initial-location';

describe('launch location', () => {
  // A missing address gives "/", a custom scheme's host becomes the first segment, "+" stays
  // undecoded and a trailing slash is dropped.
  it.each([
    [null, '/'],
    ['', '/'],
    ['lumeno://', '/'],
    ['lumeno://watch/abc', '/watch/abc'],
    ['lumeno:///watch/abc', '/watch/abc'],
    ['lumeno://movie/abc?x=1', '/movie/abc?x=1'],
    ['lumeno://catalog?genre=drama', '/catalog?genre=drama'],
    ['https://lumeno.example/series/abc', '/series/abc'],
    ['https://lumeno.example/tv/12?from=share', '/tv/12?from=share'],
    ['lumeno://movie/a+b', '/movie/a+b'],
    ['https://lumeno.example/movie/a+b', '/movie/a+b'],
    ['lumeno://profile/', '/profile'],
  ])('%p opens %p', (url, location) => {
    expect(launchLocation(url)).toBe(location);
  });
});
