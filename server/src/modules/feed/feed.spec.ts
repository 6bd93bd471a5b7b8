/*
 * Exercises the news feed from both ends. One group stores posts through savePosts and reads them
 * back over GET /api/feed; the other runs importFeeds against a local HTTP server and then reads
 * the same route. Both use an app with two chains, so a post leaking from one to the other would
 * show. The first group shares one app, while tests that need known or empty tables build their
 * own and close it in a finally.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Chain } from '../../db/schema.js';
import { appHeaders, createTwoChainApp, type TestApp } from '../../test/app.js';
import { importFeeds, instagramImporter, saveSource } from './importer.js';
import { FEED_LIMIT, savePosts, type ImportedPost } from './queries.js';

let t: TestApp;
let chain: Chain;
let other: Chain;

beforeAll(async () => {
  ({ t, chain, other } = await createTwoChainApp());
});
// The arrow function reads t only when the hook runs; while the file loads, t is still unset.
afterAll(() => t.close());

/**
 * A higher n is a later post: days count from November 2026 and Date.UTC rolls over, so n = 35
 * falls on 5 December. At 15:00 UTC the calendar day stays the same in Brazilian time, which keeps
 * the expected createdAt simple.
 */
const post = (n: number, over: Partial<ImportedPost> = {}): ImportedPost => ({
  externalId: `p${n}`,
  userName: 'pomarel',
  profilePicture: 'https://cdn.example/avatar.jpg',
  imageUrl: `https://cdn.example/${n}.jpg`,
  caption: `Legenda ${n}`,
  link: `https://www.instagram.com/p/${n}/`,
  postedAt: new Date(Date.UTC(2026, 10, n, 15)).toISOString(),
  ...over,
});

const feed = (uid: string) =>
  t.app.inject({ method: 'GET', url: '/api/feed', headers: appHeaders(uid) });

describe('GET /feed', () => {
  it("answers the chain's posts newest first, without sign-in, in the fields the app reads", async () => {
    // Saved out of order, so the expected order can only come from the query's sort on posted_at.
    // The last argument only fills imported_at, which the route does not select.
    await savePosts(t.db, chain.id, [post(3), post(1), post(2, { caption: '' })], 'now');
    await savePosts(t.db, other.id, [post(9, { caption: 'Da outra rede' })], 'now');
    const res = await feed(chain.uid);
    expect(res.statusCode).toBe(200);
    const posts = res.json();
    expect(posts.map((p: { caption: string }) => p.caption)).toEqual([
      'Legenda 3',
      '',
      'Legenda 1',
    ]);
    expect(posts[0]).toEqual({
      id: expect.any(Number),
      proficePicture: 'https://cdn.example/avatar.jpg',
      userName: 'pomarel',
      createdAt: '03/11/2026',
      url: 'https://cdn.example/3.jpg',
      caption: 'Legenda 3',
      link: 'https://www.instagram.com/p/3/',
    });
  });

  it(`answers at most ${FEED_LIMIT} posts, and an empty list for a chain without posts`, async () => {
    // A fresh app, because the shared one already holds posts for both chains and this test needs
    // one chain with none.
    const { t: own, chain: rede, other: vazia } = await createTwoChainApp();
    try {
      await savePosts(
        own.db,
        rede.id,
        Array.from({ length: FEED_LIMIT + 5 }, (_, i) => post(i + 1)),
        'now',
      );
      const cheia = await own.app.inject({
        method: 'GET',
        url: '/api/feed',
        headers: appHeaders(rede.uid),
      });
      expect(cheia.json()).toHaveLength(FEED_LIMIT);
      const nada = await own.app.inject({
        method: 'GET',
        url: '/api/feed',
        headers: appHeaders(vazia.uid),
      });
      expect(nada.json()).toEqual([]);
    } finally {
      await own.close();
    }
  });

  it('refuses an unknown chain', async () => {
    expect((await feed('00000000-0000-0000-0000-000000000000')).statusCode).toBeGreaterThanOrEqual(
      400,
    );
  });
});

describe('the posts importer', () => {
  let server: Server;
  let base = '';
  // The server's handler reads media and status on every request, so a test changes the next
  // answer by assigning to them. seen keeps each request's authorization header and address for
  // later checks.
  const seen: { auth?: string; url: string }[] = [];
  let media: unknown[] = [];
  let status = 200;

  beforeAll(async () => {
    // A stand-in of the social network's media list.
    server = createServer((req, res) => {
      seen.push({ auth: req.headers.authorization, url: req.url ?? '' });
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ data: media }));
    });
    // Port 0 lets the system pick a free port, so base can be built only after listening has
    // begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((r) => server.close(r)));

  it('stores new posts once, refreshes edited ones and skips what it cannot show', async () => {
    const { t: own, chain: rede, other: semFonte } = await createTwoChainApp();
    try {
      await saveSource(own.db, own.app.secrets, rede.id, {
        userName: 'pomarel',
        profilePicture: 'https://cdn.example/avatar.jpg',
        accessToken: 'IGQ-secret-token',
      });
      // Read straight from the table, since importFeeds unseals the token before using it.
      const stored = await own.db.selectFrom('feed_sources').select('access_token').execute();
      expect(stored[0]!.access_token).not.toContain('IGQ-secret-token');

      // Items 1 and 2 can be shown; item 2 has no caption and must use its thumbnail, not the mp4.
      // Item 3 falls out because its image address is not https, item 4 because its timestamp does
      // not parse. Hence the 2 added below.
      media = [
        {
          id: '1',
          caption: 'Pão fresquinho',
          media_type: 'IMAGE',
          media_url: 'https://cdn.example/1.jpg',
          permalink: 'https://www.instagram.com/p/1/',
          timestamp: '2026-12-20T10:00:00+0000',
          username: 'pomarel',
        },
        {
          id: '2',
          media_type: 'VIDEO',
          thumbnail_url: 'https://cdn.example/2.jpg',
          media_url: 'https://cdn.example/2.mp4',
          permalink: 'https://www.instagram.com/p/2/',
          timestamp: '2026-12-21T10:00:00+0000',
        },
        {
          id: '3',
          media_type: 'IMAGE',
          media_url: 'javascript:alert(1)',
          permalink: 'https://www.instagram.com/p/3/',
          timestamp: '2026-12-22T10:00:00+0000',
        },
        {
          id: '4',
          media_type: 'IMAGE',
          media_url: 'https://cdn.example/4.jpg',
          permalink: 'https://www.instagram.com/p/4/',
          timestamp: 'ontem',
        },
      ];
      const importer = instagramImporter(base);
      const first = await importFeeds(own.db, own.app.secrets, importer);
      expect(first).toEqual({ added: { [rede.id]: 2 }, failed: {} });
      expect(seen.at(-1)!.auth).toBe('Bearer IGQ-secret-token');
      expect(seen.at(-1)!.url).not.toContain('IGQ-secret-token');

      // Changes the very object the server serialises next. The id stays '1', so savePosts updates
      // the existing row and counts nothing as new.
      (media[0] as { caption: string }).caption = 'Pão fresquinho, saindo agora';
      const again = await importFeeds(own.db, own.app.secrets, importer);
      expect(again.added[rede.id]).toBe(0);
      const res = await own.app.inject({
        method: 'GET',
        url: '/api/feed',
        headers: appHeaders(rede.uid),
      });
      // The video of 21 December comes before the picture of the 20th, though the API listed them
      // the other way round.
      expect(res.json().map((p: { caption: string; url: string }) => [p.caption, p.url])).toEqual([
        ['', 'https://cdn.example/2.jpg'],
        ['Pão fresquinho, saindo agora', 'https://cdn.example/1.jpg'],
      ]);
      const nada = await own.app.inject({
        method: 'GET',
        url: '/api/feed',
        headers: appHeaders(semFonte.uid),
      });
      expect(nada.json()).toEqual([]);

      // importFeeds catches the error and files its message under the chain id, so the call still
      // resolves. The import command prints this result, so the token must not be in it.
      status = 500;
      const falha = await importFeeds(own.db, own.app.secrets, importer);
      expect(falha.failed[rede.id]).toMatch(/500/);
      expect(JSON.stringify(falha)).not.toContain('IGQ-secret-token');
    } finally {
      // status outlives this test, so it is restored even when an assertion throws.
      status = 200;
      await own.close();
    }
  });
});
