/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StrictMode, type ReactElement } from 'react';
import { AppState, PixelRatio } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createQueryClient } from '@/core/query-client';
import { MovieDetailPage } from '@/features/detail/movie-detail-page';
import { PlayerPage } from '@/features/player/player-page';
import { TvChannelPage } from '@/features/tv/tv-channel-page';
import { FakeVideoPlayer } from '@/test-support/fake-expo-video';
import { appApiServer, json } from '@/test-support/fixture-server';

jest.mock('expo-video', () => jest.requireActual('@/test-support/fake-expo-video').fakeExpoVideo);

// The screens that make players, each drawn under React's strict mode, which draws every
// component twice and mounts every effect twice: a player made or a request sent while drawing,
// or not undone by its effect's cleanup, shows up here. The screens are drawn at the root of
// their own render: the router's navigator mounts its screens in a way that strict mode does
// not mount twice.

const server = appApiServer();

const STREAM = 'http://cdn.example/vod/master.m3u8';
const LIVE = 'http://cdn.example/live/7/index.m3u8';

function serve(path: string, body: unknown) {
  server.route('GET', path, (_request, response) => json(response, 200, body));
}

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function strictly(page: ReactElement) {
  return (
    <StrictMode>
      <SafeAreaProvider initialMetrics={METRICS}>
        <QueryClientProvider client={createQueryClient()}>{page}</QueryClientProvider>
      </SafeAreaProvider>
    </StrictMode>
  );
}

interface Screen {
  page: ReactElement;
  /** Sets the fixture server's answers; returns the requests the opening must send, once each. */
  serve(): string[];
  /** What a viewer does until the screen has its player. */
  play(): Promise<void>;
}

const SCREENS: [string, Screen][] = [
  [
    "the title page's inline player",
    {
      page: <MovieDetailPage slug="film" />,
      serve() {
        serve('/v1/movies/film', { slug: 'film', title: 'Film', main_video: { cdn_url: STREAM } });
        serve('/v1/movies/film/similar', []);
        return ['/v1/movies/film', '/v1/movies/film/similar'];
      },
      async play() {
        fireEvent.press(await screen.findByTestId('detail-watch'));
      },
    },
  ],
  [
    'the movie player',
    {
      page: <PlayerPage slug="film" />,
      serve() {
        serve('/v1/movies/film', { slug: 'film', main_video_id: 42 });
        serve('/v1/stream/42/manifest', { url: STREAM, type: 'hls' });
        return ['/v1/movies/film', '/v1/stream/42/manifest'];
      },
      async play() {},
    },
  ],
  [
    'the live player',
    {
      page: <TvChannelPage id={7} />,
      serve() {
        serve('/v1/tv/7', { id: 7, name: 'Yettinchi' });
        serve('/v1/tv/7/token', { stream_url: LIVE });
        return ['/v1/tv/7', '/v1/tv/7/token'];
      },
      async play() {},
    },
  ],
];

const appState = AppState as unknown as { currentState: unknown; addEventListener: jest.Mock };

/** Sends an app state change to every listener, as React Native does. */
async function appGoes(state: 'active' | 'background') {
  appState.currentState = state;
  await act(async () => {
    for (const [, listener] of appState.addEventListener.mock.calls) listener(state);
  });
}

beforeEach(() => {
  appState.addEventListener.mockClear();
  appState.currentState = 'active';
});

afterEach(() => {
  FakeVideoPlayer.created = [];
  jest.useRealTimers();
});

/** Opens the screen and lets its stream become ready; resolves once a player is shown. */
async function openPlaying({ page, play }: Screen) {
  const before = FakeVideoPlayer.created.length;
  const view = await render(strictly(page));
  await play();
  await waitFor(() => expect(screen.getByTestId(/^(video|tv)-player$/)).toBeTruthy());
  // The engine starts a player once its stream is ready: every player gets that news.
  await waitFor(() => expect(FakeVideoPlayer.created.length).toBeGreaterThan(before));
  await act(async () => {
    for (const player of FakeVideoPlayer.created.slice(before)) {
      player.emit('statusChange', { status: 'readyToPlay' });
    }
  });
  return view;
}

const shownPlayer = () => {
  const live = FakeVideoPlayer.created.filter((player) => !player.released);
  expect(live).toHaveLength(1);
  return live[0];
};

describe.each(SCREENS)('%s under strict mode', (_, screenCase) => {
  it('keeps one player, playing alone, releases every other, and asks once for each answer', async () => {
    const requests = screenCase.serve();
    const view = await openPlaying(screenCase);

    const live = FakeVideoPlayer.created.filter((player) => !player.released);
    expect(live).toHaveLength(1);
    expect(FakeVideoPlayer.created.filter((player) => player.playing)).toEqual(live);
    expect(live[0].playing).toBe(true);
    await waitFor(() => expect(server.unanswered).toBe(0));
    expect(server.seen.map((request) => request.path).sort()).toEqual([...requests].sort());

    await act(async () => view.unmount());
    expect(FakeVideoPlayer.created.every((player) => player.released)).toBe(true);
  });
});

describe('rounds of opening and closing every screen with a player', () => {
  it('leaves no player behind after each round', async () => {
    for (let round = 1; round <= 3; round++) {
      for (const [name, screenCase] of SCREENS) {
        screenCase.serve();
        const view = await openPlaying(screenCase);
        if (name.includes('inline')) {
          // A second start on the title page replaces its player.
          const made = FakeVideoPlayer.created.length;
          await fireEvent.press(screen.getByTestId('detail-watch'));
          await waitFor(() => expect(FakeVideoPlayer.created.length).toBeGreaterThan(made));
        }
        await act(async () => view.unmount());
      }
      expect({ round, leftOver: FakeVideoPlayer.leftOver() }).toEqual({ round, leftOver: [] });
    }
    expect(FakeVideoPlayer.created.length).toBeGreaterThanOrEqual(3 * SCREENS.length);
  });
});

describe("the inline player's box", () => {
  it('loads no variant sharper than the box needs, at two device pixels per point', async () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
    const [, inline] = SCREENS[0];
    inline.serve();
    await openPlaying(inline);
    const player = shownPlayer();
    await act(async () =>
      player.emit('sourceLoad', {
        availableVideoTracks: [
          { id: '240', size: { width: 426, height: 240 } },
          { id: '480', size: { width: 854, height: 480 } },
          { id: '720', size: { width: 1280, height: 720 } },
        ],
        availableAudioTracks: [],
        availableSubtitleTracks: [],
        duration: 180,
      }),
    );
    await fireEvent(screen.getByTestId('video-player'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 219 } },
    });
    expect(player.maxResolution).toEqual({ width: 854, height: 480 });
    jest.restoreAllMocks();
  });
});

type Before = 'nothing' | "the viewer's pause" | 'audio focus taken';

describe.each(SCREENS)('%s and the background', (_, screenCase) => {
  // expo-video's own pause on leaving and the app state's change reach the engine in either
  // order; only the state before the app left decides.
  it.each<[Before, 'the app state first' | "the player's pause first", boolean]>([
    ['nothing', 'the app state first', true],
    ['nothing', "the player's pause first", true],
    ["the viewer's pause", 'the app state first', false],
    ["the viewer's pause", "the player's pause first", false],
    ['audio focus taken', "the player's pause first", false],
  ])('after %s, with %s: playing again on return %p', async (before, order, resumes) => {
    screenCase.serve();
    await openPlaying(screenCase);
    const player = shownPlayer();
    expect(player.playing).toBe(true);

    if (before === "the viewer's pause") {
      await fireEvent.press(screen.getByTestId('player-pause'));
    } else if (before === 'audio focus taken') {
      // A pause of the player's own, a while before the app leaves.
      await act(async () => player.pause());
      jest.useFakeTimers({ now: Date.now() + 5_000 });
    }
    expect(player.playing).toBe(before === 'nothing');

    if (order === 'the app state first') {
      await appGoes('background');
      await act(async () => FakeVideoPlayer.leaveForeground());
    } else {
      await act(async () => FakeVideoPlayer.leaveForeground());
      await appGoes('background');
    }
    expect(player.playing).toBe(false);

    await appGoes('active');
    expect(player.playing).toBe(resumes);
  });
});
