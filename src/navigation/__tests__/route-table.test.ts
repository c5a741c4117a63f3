// The table's screens load the gesture and animation libraries: run them on the router's test mocks.
import 'expo-router/testing-library';
import { selectedTabIndex } from '@/shared/bottom-nav-shell';

import { matchLocation, signInRedirect, tabs } from '../route-match';

/** A match as the name of its route and its parameters. */
function described(location: string) {
  // A null match passes straight through the &&, so tests can tell no route from a route without
  // parameters.
  const match = matchLocation(location);
  return match && { name: match.route.name, inShell: match.route.inShell, ...match.params };
}

describe('sign-in redirect', () => {
  // The guard compares the exact path: /profile?tab=1 and /profile/ both reduce to /profile and
  // are redirected, while /Profile equals no pattern and gives null. The same holds signed in,
  // where /login goes home but /Login stays.
  it.each([
    ['/favorites', false, '/login?next=/favorites'],
    ['/profile', false, '/login?next=/profile'],
    ['/profile?tab=1', false, '/login?next=/profile'],
    ['/Profile', false, null],
    ['/profile/', false, '/login?next=/profile'],
    ['/login', false, null],
    ['/login?next=/profile', false, null],
    ['/', false, null],
    ['/login', true, '/'],
    ['/login?next=/favorites', true, '/'],
    ['/Login', true, null],
    ['/profile', true, null],
    ['/favorites', true, null],
    ['/catalog', true, null],
  ])('%s signed in=%p → %p', (location, loggedIn, target) => {
    expect(signInRedirect(location, loggedIn)).toBe(target);
  });
});

describe('route table', () => {
  // Only literal segments ignore case, so /Movie/Abc keeps the slug Abc. Decoding follows the
  // split into segments, so a%3Fb becomes a?b without starting a query. Ids stay text: 007 keeps
  // its zeros.
  it.each([
    ['/', { name: 'home', inShell: true }],
    ['', { name: 'home', inShell: true }],
    ['/login', { name: 'login', inShell: false }],
    ['/catalog?sort=views', { name: 'catalog', inShell: true }],
    ['/CATALOG', { name: 'catalog', inShell: true }],
    ['/tv', { name: 'tv', inShell: true }],
    ['/favorites', { name: 'favorites', inShell: true }],
    ['/profile', { name: 'profile', inShell: true }],
    ['/movie/abc', { name: 'movie', inShell: false, slug: 'abc' }],
    ['/series/abc', { name: 'series', inShell: false, slug: 'abc' }],
    ['/Movie/Abc', { name: 'movie', inShell: false, slug: 'Abc' }],
    ['/movie/a%3Fb', { name: 'movie', inShell: false, slug: 'a?b' }],
    ['/watch/abc', { name: 'watch', inShell: false, slug: 'abc' }],
    ['/tv/42', { name: 'tvChannel', inShell: false, id: '42' }],
    ['/tv/007', { name: 'tvChannel', inShell: false, id: '007' }],
    ['/TV/5', { name: 'tvChannel', inShell: false, id: '5' }],
  ])('%s → %o', (location, match) => {
    expect(described(location)).toEqual(match);
  });

  // Each is refused for its own reason: the twenty-digit id is all digits but no safe integer,
  // /movie has one segment too few and /movie/a/b one too many, and %E0%A4%A makes
  // decodeURIComponent throw, which counts as no match.
  it.each([
    '/nothing',
    '/tv/abc',
    '/tv/-1',
    '/tv/1.5',
    '/tv/99999999999999999999',
    '/movie',
    '/movie/',
    '/movie/a/b',
    '/movie/%E0%A4%A',
  ])('%s matches no route', (location) => {
    expect(described(location)).toBeNull();
  });
});

describe('selected tab', () => {
  // Indexes follow the table's order with tabless routes left out, so home is 0 although login
  // precedes it. A path equal to no tab's location, such as /Catalog or /tv/5, falls back to 0.
  it.each([
    ['/', 0],
    ['/catalog', 1],
    ['/catalog?genre=drama', 1],
    ['/tv', 2],
    ['/favorites', 3],
    ['/profile', 4],
    ['/Catalog', 0],
    ['/tv/5', 0],
    ['/login', 0],
  ])('%s → tab %i', (location, index) => {
    expect(selectedTabIndex(tabs, location)).toBe(index);
  });
});
