/*
 * Turns small SVG drawings into stored pictures and checks the WebP files, the database rows and
 * the HTTP answers that come of them. The tests share one app with two chains and one temporary
 * data folder, so files and rows from earlier tests stay in place. Each drawing therefore has a
 * colour of its own, which gives it a source hash not used before. The second chain is there to
 * get past the row lookup, which is per chain, and reach the files on disk.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Chain } from '../db/schema.js';
import { createTwoChainApp, type TestApp } from '../test/app.js';
import { addPicture, picturesDir } from './pictures.js';
import { CACHE_IMAGEM, MENSAGEM_IMAGEM } from './routes.js';

const svg = (cor: string, w = 300, h = 200) =>
  Buffer.from(
    `<svg xmlns='http://www.w3.org/2000/svg' width='${w}' height='${h}'><rect width='${w}' height='${h}' fill='${cor}'/></svg>`,
  );

let t: TestApp;
let chain: Chain;
let other: Chain;
let dataDir: string;

beforeAll(async () => {
  // A real folder, made before the app because the app is given its path.
  dataDir = mkdtempSync(join(tmpdir(), 'orsalo-pictures-'));
  ({ t, chain, other } = await createTwoChainApp({ dataDir }));
});
afterAll(async () => {
  await t.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Reads the format and size from the file itself, since the row's width and height are copied from
 * the size table and would not show a wrong rendering.
 */
const dims = async (file: string) => {
  const m = await sharp(join(picturesDir(dataDir), file)).metadata();
  return [m.format, m.width, m.height];
};

describe('adding a picture', () => {
  it.each([
    { kind: 'produto' as const, small: [360, 360], large: [1080, 1080] },
    { kind: 'banner' as const, small: null, large: [1200, 400] },
    { kind: 'folheto' as const, small: null, large: [1200, 1600] },
  ])('makes the sizes of a $kind in WebP', async ({ kind, small, large }) => {
    // A 640 by 480 source has none of the target shapes, so exact sizes prove the frame is filled.
    // As a product it is scaled to 1080 by 810 and padded with white to 1080 by 1080.
    const row = await addPicture(t.db, dataDir, chain.id, kind, svg('#123456', 640, 480));
    expect(await dims(row.large_file)).toEqual(['webp', ...large]);
    if (small) expect(await dims(row.small_file!)).toEqual(['webp', ...small]);
    else expect(row.small_file).toBeNull();
  });

  it('makes them once: the same source again, even at once, answers the first row', async () => {
    const source = svg('#abcdef');
    const first = await addPicture(t.db, dataDir, chain.id, 'produto', source);
    const written = statSync(join(picturesDir(dataDir), first.large_file)).mtimeMs;
    // The row already exists, so each of the five calls returns at the first lookup without
    // touching the folder.
    const again = await Promise.all(
      Array.from({ length: 5 }, () => addPicture(t.db, dataDir, chain.id, 'produto', source)),
    );
    expect(new Set(again.map((r) => r.id))).toEqual(new Set([first.id]));
    // An unchanged modification time shows the file was not written again, which equal ids alone
    // would not prove.
    expect(statSync(join(picturesDir(dataDir), first.large_file)).mtimeMs).toBe(written);
    const rows = await t.db
      .selectFrom('pictures')
      .select('id')
      .where('source_hash', '=', first.source_hash)
      .where('chain_id', '=', chain.id)
      .execute();
    expect(rows).toHaveLength(1);
    // Another chain adding the same picture gets a row of its own over the same files.
    const theirs = await addPicture(t.db, dataDir, other.id, 'produto', source);
    expect(theirs.id).not.toBe(first.id);
    // The other chain has no row, so its call goes on to the note of the source's hash and takes
    // the file names from there.
    expect(theirs.large_file).toBe(first.large_file);
    // No temporary file is left behind.
    const dir = picturesDir(dataDir);
    // Temporary files start with a dot until they are renamed, so the notes folder is the only
    // such name that may remain.
    expect(readdirSync(dir).filter((f) => f.startsWith('.'))).toEqual(['.fontes']);
    expect(readdirSync(join(dir, '.fontes')).filter((f) => f.startsWith('.'))).toEqual([]);
  });

  it('makes the files again when a note names files gone from the folder', async () => {
    const source = svg('#fedcba');
    const first = await addPicture(t.db, dataDir, chain.id, 'banner', source);
    rmSync(join(picturesDir(dataDir), first.large_file));
    // Added through the other chain because the first would get its existing row back without a
    // look at the folder. Here the note is found but its file is not, so the picture is rendered
    // again, to the same name because the bytes are the same.
    const theirs = await addPicture(t.db, dataDir, other.id, 'banner', source);
    expect(theirs.large_file).toBe(first.large_file);
    expect(statSync(join(picturesDir(dataDir), theirs.large_file)).size).toBeGreaterThan(0);
  });

  it('names the files by their content', async () => {
    const a = await addPicture(t.db, dataDir, chain.id, 'banner', svg('#ff0000'));
    const b = await addPicture(t.db, dataDir, chain.id, 'banner', svg('#00ff00'));
    expect(a.large_file).toMatch(/^[0-9a-f]{32}-g\.webp$/);
    expect(a.large_file).not.toBe(b.large_file);
  });

  it('refuses what is not a picture', async () => {
    // The decoding fails before the insert, so a refused source leaves no row.
    await expect(
      addPicture(t.db, dataDir, chain.id, 'produto', Buffer.from('not a picture')),
    ).rejects.toThrow();
  });
});

describe('GET /imagens/:arquivo', () => {
  it('serves a picture without any header, cached for a year', async () => {
    const row = await addPicture(t.db, dataDir, chain.id, 'produto', svg('#336699'));
    const res = await t.app.inject({ url: `/api/imagens/${row.small_file}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/webp');
    expect(res.headers['cache-control']).toBe(CACHE_IMAGEM);
    expect((await sharp(res.rawPayload).metadata()).width).toBe(360);
    const etag = res.headers.etag as string;
    // Sending the ETag back must give 304 with no body, so a client that still holds the picture
    // does not download it again.
    const again = await t.app.inject({
      url: `/api/imagens/${row.small_file}`,
      headers: { 'if-none-match': etag },
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it.each([
    ['an unknown name', `${'0'.repeat(32)}-g.webp`],
    ['a path out of the folder', '..%2F..%2Fetc%2Fpasswd'],
    ['a name it never writes', 'orsalo.sqlite'],
    ['a hidden temporary file', `.${'a'.repeat(32)}-g.webp`],
  ])('answers 404 with a message for %s', async (_caso, name) => {
    // The first name has the right shape but no file behind it; the other three do not fit the
    // pattern of written names. All get the same message, so the answer does not tell which case
    // it was.
    const res = await t.app.inject({ url: `/api/imagens/${name}` });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: MENSAGEM_IMAGEM });
  });
});
