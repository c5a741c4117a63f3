/*
 * Checks the pictures the server generates: their size, weight, headers and repeatability, and how
 * they are kept in the data folder. Picture paths come from the title, cast and channel records,
 * so the tests request what a client would. The data folder is created here and not by the start
 * helper, which lets tests look inside it and start a second server on it. The tests run in order
 * and share that folder, so later ones find files that earlier ones caused to be written.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { IMAGE_KINDS, IMAGE_WEIGHTS, type ImageKind } from '../src/images.ts';
import { call, rawGet, startServer, type TestServer } from './helpers.ts';

let dataDir: string;
let server: TestServer;

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'lumeno-art-'));
  server = await startServer({ dataDir });
});
after(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Reads the body as bytes, since decoding a picture as text would damage it.
 */
const fetchImage = async (base: string, path: string) => {
  const response = await fetch(base + path);
  return { response, bytes: Buffer.from(await response.arrayBuffer()) };
};

/** Image paths named by the records themselves: titles, their cast and channels. */
async function recordImages(): Promise<Record<ImageKind, string[]>> {
  const titles = (await call(server.base, '/v1/movies?sort=views&per_page=40')).body.data;
  const channels = (await call(server.base, '/v1/tv?per_page=40')).body.data;
  const paths: Record<ImageKind, string[]> = {
    poster: [],
    backdrop: [],
    banner: [],
    player: [],
    actor: [],
    logo: [],
  };
  // Takes up to three addresses for a kind and passes over records without one. Only the path is
  // kept, so the same picture can also be requested from a server on another port.
  const add = (kind: ImageKind, address: unknown) => {
    if (typeof address === 'string' && paths[kind].length < 3) {
      paths[kind].push(new URL(address).pathname);
    }
  };
  for (const title of titles) {
    add('poster', title.poster);
    add('backdrop', title.backdrop);
    add('banner', title.bg_desktop);
    add('player', title.bg_player);
  }
  // List records carry no cast, so titles are opened one by one until three photos are found or
  // the titles run out.
  for (let i = 0; paths.actor.length < 3 && i < titles.length; i++) {
    const detail = (await call(server.base, `/v1/movies/${titles[i].slug}`)).body;
    for (const actor of detail.actors ?? []) add('actor', actor.photo);
  }
  for (const channel of channels) add('logo', channel.logo);
  return paths;
}

describe('generated pictures', () => {
  // Filled by the hook below, after the tests are registered. That is why the loop over kinds uses
  // IMAGE_KINDS for its test names and reads the paths only inside the tests.
  let paths: Record<ImageKind, string[]>;
  before(async () => {
    paths = await recordImages();
  });

  test('the records name three pictures of every kind', () => {
    for (const kind of Object.keys(IMAGE_KINDS) as ImageKind[]) {
      assert.equal(paths[kind].length, 3, kind);
      for (const path of paths[kind])
        assert.match(path, new RegExp(`^/img/${kind}/[\\w-]+\\.webp$`));
    }
  });

  for (const kind of Object.keys(IMAGE_KINDS) as ImageKind[]) {
    test(`${kind}: cacheable WebP of its size and weight`, async () => {
      const { width, height } = IMAGE_KINDS[kind];
      // Both limits in bytes are inclusive. The lower one catches pictures that are nearly blank,
      // the upper one those too heavy to load quickly.
      const [least, most] = IMAGE_WEIGHTS[kind];
      const files: Buffer[] = [];
      for (const path of paths[kind]) {
        const { response, bytes } = await fetchImage(server.base, path);
        assert.equal(response.status, 200, path);
        assert.equal(response.headers.get('content-type'), 'image/webp');
        assert.equal(response.headers.get('cache-control'), 'public, max-age=31536000, immutable');
        assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
        assert.equal(Number(response.headers.get('content-length')), bytes.length);
        // The format and size are read from the bytes themselves, since the content-type header
        // only says what was intended.
        const meta = await sharp(bytes).metadata();
        assert.deepEqual([meta.format, meta.width, meta.height], ['webp', width, height], path);
        assert.equal(meta.hasAlpha, false, path);
        assert.ok(
          bytes.length >= least && bytes.length <= most,
          `${path}: ${bytes.length} bytes, not within ${least}..${most}`,
        );
        // Collected to check that no two are alike. They are compared as base64 text because a Set
        // tells Buffers apart by identity, and equal ones would still count as two.
        files.push(bytes);
      }
      // Every title, actor and channel has its own picture.
      assert.equal(new Set(files.map((f) => f.toString('base64'))).size, files.length);
    });
  }

  test('the same address gives the same bytes, from a fresh data folder too', async () => {
    // This server gets an empty data folder of its own and cannot reuse a kept file, so equal
    // bytes mean that the drawing depends on the address alone.
    const other = await startServer();
    try {
      for (const kind of ['poster', 'backdrop', 'logo', 'actor'] as const) {
        const path = paths[kind][0] as string;
        const first = await fetchImage(server.base, path);
        const again = await fetchImage(server.base, path);
        const elsewhere = await fetchImage(other.base, path);
        assert.ok(first.bytes.equals(again.bytes), `${path} again`);
        assert.ok(first.bytes.equals(elsewhere.bytes), `${path} drawn anew`);
      }
    } finally {
      await other.close();
    }
  });

  test('a picture is kept in the data folder, and a later start serves the kept file', async () => {
    const path = paths.banner[1] as string;
    const key = path.split('/').pop() as string;
    // Requested first, so that the file exists before the folder is searched.
    await fetchImage(server.base, path);
    // Only the start of the folder's name is fixed here; the rest may vary without breaking the
    // test.
    const [folder] = readdirSync(dataDir).filter((entry) => entry.startsWith('artwork-'));
    assert.ok(folder, 'an artwork folder in the data folder');
    const kept = join(dataDir, folder, 'banner', key);
    assert.ok(existsSync(kept), kept);

    // Replaced on disk by another picture: a server started later sends what it finds.
    const standIn = (await fetchImage(server.base, paths.logo[2] as string)).bytes;
    // The logo stays in the shared data folder after this test. A later check of this banner's
    // size could read it, so such checks belong before this point.
    writeFileSync(kept, standIn);
    const later = await startServer({ dataDir });
    try {
      const { response, bytes } = await fetchImage(later.base, path);
      assert.equal(response.status, 200);
      assert.ok(bytes.equals(standIn));
    } finally {
      await later.close();
    }
  });

  test('many requests for one new picture all get it whole', async () => {
    // The second page holds titles 41 to 80 by views, while the paths used so far came from the
    // first 40. The picture is therefore new, and the twelve requests meet while it does not exist
    // yet.
    const later = (await call(server.base, '/v1/movies?sort=views&per_page=40&page=2')).body.data;
    const path = new URL(later.find((t: { backdrop?: string }) => t.backdrop).backdrop).pathname;
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => fetchImage(server.base, path)),
    );
    const first = answers[0]?.bytes as Buffer;
    for (const { response, bytes } of answers) {
      assert.equal(response.status, 200);
      assert.ok(bytes.equals(first));
    }
    // Equal bytes could still be equally broken, so the first one is also opened as an image.
    assert.equal((await sharp(first).metadata()).width, IMAGE_KINDS.backdrop.width);
    const [folder] = readdirSync(dataDir).filter((entry) => entry.startsWith('artwork-'));
    // The listing includes the folders of each kind. No file ending in .part may remain once the
    // requests have been answered.
    const left = readdirSync(join(dataDir, folder as string), { recursive: true }).map(String);
    assert.deepEqual(
      left.filter((file) => file.endsWith('.part')),
      [],
    );
  });
});

describe('addresses without a picture', () => {
  // Some names fit the pattern but match no record, others have the wrong kind, extension or
  // length. They all get the same 404 and message, so a client needs to handle just one case.
  const missing: [string, string][] = [
    ['a title that does not exist', '/img/poster/no-such-title.webp'],
    ['an actor that does not exist', '/img/actor/999999.webp'],
    ['a channel that does not exist', '/img/logo/999999.webp'],
    ['a channel id that is not a number', '/img/logo/x.webp'],
    ['an unknown kind', '/img/cover/golden-valley.webp'],
    ['another format', '/img/poster/golden-valley.png'],
    ['the drawings of the old format', '/img/poster/golden-valley.svg'],
    ['no extension', '/img/poster/golden-valley'],
    ['a name too long for a slug', `/img/poster/${'a'.repeat(121)}.webp`],
  ];
  for (const [what, path] of missing) {
    test(`${what} → 404 JSON (${path})`, async () => {
      const answer = await call(server.base, path);
      assert.equal(answer.status, 404);
      assert.equal(answer.body?.message, 'Image not found');
    });
  }

  // Relies on the requests of the tests above: a file kept for one of them would carry part of its
  // name, such as "aaaa" for the long one. golden-valley.webp itself may exist and is not counted.
  test('nothing is drawn or kept for them', async () => {
    const [folder] = readdirSync(dataDir).filter((entry) => entry.startsWith('artwork-'));
    const kept = readdirSync(join(dataDir, folder as string), { recursive: true }).map(String);
    assert.ok(!kept.some((file) => /no-such|999999|golden-valley\.(png|svg)|aaaa/.test(file)));
  });
});

describe('paths stay inside the picture folder', () => {
  // Pictures are kept two levels down, in artwork-.../poster, so ../../private.webp from there
  // leads exactly to this file. If a path did get out, there would be something to read.
  before(() => {
    // A readable file in the data folder, outside the pictures.
    writeFileSync(join(dataDir, 'private.webp'), 'not for the web');
  });
  // The same climb is written in several ways: encoded slashes, encoded dots, backslashes, which
  // separate folders on Windows, and plain dots. The others try a null byte, an absolute path and
  // the database file.
  const attempts = [
    '/img/poster/..%2f..%2fprivate.webp',
    '/img/poster/%2e%2e%2f%2e%2e%2fprivate.webp',
    '/img/poster/..%5c..%5cprivate.webp',
    '/img/%2e%2e/private.webp',
    '/img/poster/../../private.webp',
    '/img/poster/..%2f..%2flumeno.sqlite',
    '/img/logo/1.webp%00.txt',
    '/img/poster/%2fetc%2fpasswd',
    '/img/..%2f..%2f..%2fpackage.json/x.webp',
  ];
  for (const path of attempts) {
    test(`GET ${path} is refused`, async () => {
      // Sent with the raw client, because fetch would resolve the dots before the request left.
      const answer = await rawGet(server.base, path);
      assert.ok([400, 404].includes(answer.status), `${answer.status}`);
      // The status alone could hide a leaked body, so the text is searched as well: for the file
      // written above, for the word that opens an SQLite database file, and for the usual first
      // entry of /etc/passwd.
      assert.ok(!answer.text.includes('not for the web'));
      assert.ok(!answer.text.includes('SQLite'));
      assert.ok(!answer.text.includes('root:'));
    });
  }
});
