// Pictures of the catalogue: each source is turned once, when added, into the sizes the screens
// show, written under the data folder with names made of their content's hash, and never changed.
import { createHash, randomUUID } from 'node:crypto';
import { mkdir, rename, stat, writeFile } from 'node:fs/promises';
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

async function render(source: Buffer, kind: PictureKind, size: Tamanho): Promise<Buffer> {
  // Products keep their whole drawing on white; banners and pages fill their frame.
  const fit = kind === 'produto' ? 'contain' : 'cover';
  return sharp(source, { limitInputPixels: 40_000_000 })
    .rotate()
    .resize(size.width, size.height, { fit, background: '#ffffff' })
    .flatten({ background: '#ffffff' })
    .webp({ quality: 82, effort: 4 })
    .toBuffer();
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

async function renderAndWrite(
  dir: string,
  source: Buffer,
  kind: PictureKind,
  size: Tamanho,
  tag: 'p' | 'g',
) {
  const data = await render(source, kind, size);
  const name = `${sha256(data).slice(0, 32)}-${tag}.webp`;
  await writeOnce(dir, name, data);
  return name;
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
  await mkdir(dir, { recursive: true });
  const sizes = TAMANHOS[kind];
  const [small, large] = await Promise.all([
    sizes.small ? renderAndWrite(dir, source, kind, sizes.small, 'p') : null,
    renderAndWrite(dir, source, kind, sizes.large, 'g'),
  ]);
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
