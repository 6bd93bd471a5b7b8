// Pictures of the catalogue: each source is turned once, when added, into the sizes the screens
// show, written under the data folder with names made of their content's hash, and never changed.
import { createHash, randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Selectable } from 'kysely';
import sharp from 'sharp';
import type { Db } from '../db/schema.js';
import type { PictureKind, PictureTable } from '../modules/stores/tables.js';
import { bumpCatalogVersion } from '../modules/stores/version.js';

export type PictureRow = Selectable<PictureTable>;

interface Tamanho {
  width: number;
  height: number;
}

/**
 * Sizes per kind. Products: a square tile and a square picture for the dialog and its zoom.
 * Banners (3:1) and flyer pages (3:4): one size, wide enough for a phone at three device pixels
 * per CSS pixel.
 */
export const TAMANHOS: Record<PictureKind, { small?: Tamanho; large: Tamanho }> = {
  produto: { small: { width: 360, height: 360 }, large: { width: 1080, height: 1080 } },
  banner: { large: { width: 1200, height: 400 } },
  folheto: { large: { width: 1200, height: 1600 } },
};

/** Folder of the picture files. */
export function picturesDir(dataDir: string): string {
  return join(dataDir, 'imagens');
}

/** A file name as the pictures are written: hash of the content, size, format. */
export const NOME_ARQUIVO = /^[0-9a-f]{32}-(p|g)\.webp$/;

const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');

/** The source drawn once at the large size, as raw pixels on white. */
async function rasterize(source: Buffer, kind: PictureKind, size: Tamanho) {
  // Products keep their whole drawing on white; banners and pages fill their frame.
  const fit = kind === 'produto' ? 'contain' : 'cover';
  return sharp(source, { limitInputPixels: 40_000_000 })
    .rotate()
    .resize(size.width, size.height, { fit, background: '#ffffff' })
    .flatten({ background: '#ffffff' })
    .raw()
    .toBuffer({ resolveWithObject: true });
}

type Raster = Awaited<ReturnType<typeof rasterize>>;

function encode(raster: Raster, size: Tamanho): Promise<Buffer> {
  const { data, info } = raster;
  const image = sharp(data, {
    raw: { width: info.width, height: info.height, channels: info.channels },
  });
  const sized =
    info.width === size.width && info.height === size.height
      ? image
      : image.resize(size.width, size.height);
  return sized.webp({ quality: 80, effort: 2 }).toBuffer();
}

/** Writes the file once: a name already there holds the same bytes. */
async function writeOnce(dir: string, name: string, data: Buffer): Promise<void> {
  const target = join(dir, name);
  try {
    await stat(target);
    return;
  } catch {
    // not written yet
  }
  const temp = join(dir, `.${name}.${randomUUID()}`);
  await writeFile(temp, data, { mode: 0o644 });
  await rename(temp, target);
}

async function encodeAndWrite(dir: string, raster: Raster, size: Tamanho, tag: 'p' | 'g') {
  const data = await encode(raster, size);
  const name = `${sha256(data).slice(0, 32)}-${tag}.webp`;
  await writeOnce(dir, name, data);
  return name;
}

/**
 * The files of a source: made now, or found made before in this folder (by this or another
 * database on it), as the note of its source's hash names them.
 */
async function madeFiles(dir: string, kind: PictureKind, hash: string, source: Buffer) {
  const notes = join(dir, '.fontes');
  const note = join(notes, `${kind}-${hash}.json`);
  try {
    const made = JSON.parse(await readFile(note, 'utf8')) as {
      small: string | null;
      large: string;
    };
    const present = await Promise.all(
      [made.small, made.large].filter(Boolean).map((f) =>
        stat(join(dir, f!)).then(
          () => true,
          () => false,
        ),
      ),
    );
    if (NOME_ARQUIVO.test(made.large) && present.every(Boolean)) return made;
  } catch {
    // not made yet here
  }
  await mkdir(notes, { recursive: true });
  const sizes = TAMANHOS[kind];
  const raster = await rasterize(source, kind, sizes.large);
  const [small, large] = await Promise.all([
    sizes.small ? encodeAndWrite(dir, raster, sizes.small, 'p') : null,
    encodeAndWrite(dir, raster, sizes.large, 'g'),
  ]);
  await writeOnce(notes, `${kind}-${hash}.json`, Buffer.from(JSON.stringify({ small, large })));
  return { small, large };
}

/**
 * Adds a picture to the chain's catalogue from its source (PNG, JPEG, WebP or SVG). The same
 * source added again (by any process) answers the row made the first time, without rendering.
 */
export async function addPicture(
  db: Db,
  dataDir: string,
  chainId: number,
  kind: PictureKind,
  source: Buffer,
): Promise<PictureRow> {
  const hash = sha256(source);
  const find = () =>
    db
      .selectFrom('pictures')
      .selectAll()
      .where('chain_id', '=', chainId)
      .where('kind', '=', kind)
      .where('source_hash', '=', hash)
      .executeTakeFirst();
  const existing = await find();
  if (existing) return existing;

  const dir = picturesDir(dataDir);
  const sizes = TAMANHOS[kind];
  const { small, large } = await madeFiles(dir, kind, hash, source);
  await db
    .insertInto('pictures')
    .values({
      chain_id: chainId,
      kind,
      source_hash: hash,
      small_file: small,
      large_file: large,
      width: sizes.large.width,
      height: sizes.large.height,
      created_at: new Date().toISOString(),
    })
    .onConflict((oc) => oc.columns(['chain_id', 'kind', 'source_hash']).doNothing())
    .execute();
  await bumpCatalogVersion(db, chainId);
  return (await find())!;
}

/** The public address of a picture file, under the API's base address. */
export function pictureUrl(base: string, file: string): string {
  return `${base}/api/imagens/${file}`;
}
