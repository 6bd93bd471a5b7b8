// Keeps the demo chain's catalogue current on a data folder kept for weeks: its dates count from
// the seeding day, so once the week's offers have ended the seed's catalogue is made again from
// today, as a new seed would make it.
import type { Db, Dialect } from '../db/schema.js';
import { hojeDaRede } from '../modules/promotions/today.js';
import { bumpCatalogVersion } from '../modules/stores/version.js';
import type { Settings } from '../settings.js';
import { DEMO_CHAIN_UID } from './seed-core.js';
import {
  BANNERS_DEMO,
  folhetoDemo,
  PRODUTOS_DEMO,
  PROMOCOES_DEMO,
  seedOffers,
} from './seed-catalog.js';
import { LOJAS_DEMO } from './seed-stores.js';

/**
 * Re-dates the demo chain's catalogue when it is stale; answers whether it did. Stale: no active
 * "Ofertas da Semana" of the demo chain runs on the chain's today (begun, not ended). That
 * promotion ends with the seed's banners and flyers, so while it runs the catalogue is left as it
 * is; the produce festival, which ends on the seeding day, does not count.
 *
 * Only rows the seed made go: its promotions (by name) with their items, the seed's products
 * that no other promotion lists, its banners and its stores' flyers, and the pictures of those
 * that nothing else shows. The stores stay, and so does everything outside the catalogue.
 * Callers on one database are serialised by a lock on the chain's row (PostgreSQL) or by the
 * single connection (SQLite): the later ones find the catalogue current.
 */
export async function refreshDemoCatalog(
  db: Db,
  dialect: Dialect,
  settings: Settings,
  agora = new Date(),
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const find = trx.selectFrom('chains').selectAll().where('uid', '=', DEMO_CHAIN_UID);
    // No key update: rows of other tables that refer to the chain can still be written meanwhile.
    const chain = await (dialect === 'postgres' ? find.forNoKeyUpdate() : find).executeTakeFirst();
    if (!chain) return false;
    const hoje = hojeDaRede(chain, agora);
    const semana = await trx
      .selectFrom('promotions')
      .select('id')
      .where('chain_id', '=', chain.id)
      .where('descricao', '=', PROMOCOES_DEMO.semana)
      .where('ativo', '=', 1)
      .where('inicio', '<=', hoje)
      .where((eb) => eb.or([eb('fim', 'is', null), eb('fim', '>=', hoje)]))
      .executeTakeFirst();
    if (semana) return false;

    // The demo stores, in the seed's order; without all of them this is not the seed's catalogue.
    const stores = await trx
      .selectFrom('stores')
      .select(['id', 'nome_fantasia'])
      .where('chain_id', '=', chain.id)
      .where(
        'nome_fantasia',
        'in',
        LOJAS_DEMO.map((l) => l.nomeFantasia),
      )
      .orderBy('id')
      .execute();
    const lojas = LOJAS_DEMO.map((l) => stores.find((s) => s.nome_fantasia === l.nomeFantasia)?.id);
    if (lojas.some((id) => id === undefined)) return false;

    const promocoes = (
      await trx
        .selectFrom('promotions')
        .select('id')
        .where('chain_id', '=', chain.id)
        .where('descricao', 'in', Object.values(PROMOCOES_DEMO))
        .execute()
    ).map((r) => r.id);
    const listados = promocoes.length
      ? await trx
          .selectFrom('promotion_items')
          .select('product_id')
          .distinct()
          .where('chain_id', '=', chain.id)
          .where('promotion_id', 'in', promocoes)
          .execute()
      : [];
    const outros = new Set(
      promocoes.length
        ? (
            await trx
              .selectFrom('promotion_items')
              .select('product_id')
              .where('chain_id', '=', chain.id)
              .where('promotion_id', 'not in', promocoes)
              .execute()
          ).map((r) => r.product_id)
        : [],
    );
    const nomes = new Set(PRODUTOS_DEMO.map((p) => p.descricao));
    const produtos = listados.length
      ? (
          await trx
            .selectFrom('products')
            .select(['id', 'descricao'])
            .where('chain_id', '=', chain.id)
            .where(
              'id',
              'in',
              listados.map((r) => r.product_id),
            )
            .execute()
        )
          .filter((p) => nomes.has(p.descricao) && !outros.has(p.id))
          .map((p) => p.id)
      : [];
    const banners = await trx
      .selectFrom('banners')
      .select(['id', 'picture_id'])
      .where('chain_id', '=', chain.id)
      .where('descricao', 'in', BANNERS_DEMO)
      .execute();
    const flyers = (
      await trx
        .selectFrom('flyers')
        .select('id')
        .where('chain_id', '=', chain.id)
        .where(
          'descricao',
          'in',
          LOJAS_DEMO.map((_, n) => folhetoDemo(n)),
        )
        .execute()
    ).map((r) => r.id);

    // Their pictures, to drop after the new catalogue has taken the ones it draws the same.
    const fotos = new Set(banners.map((b) => b.picture_id));
    if (produtos.length) {
      for (const r of await trx
        .selectFrom('product_pictures')
        .select('picture_id')
        .where('product_id', 'in', produtos)
        .execute())
        fotos.add(r.picture_id);
    }
    if (flyers.length) {
      for (const r of await trx
        .selectFrom('flyer_pages')
        .select('picture_id')
        .where('flyer_id', 'in', flyers)
        .execute())
        fotos.add(r.picture_id);
    }

    if (promocoes.length) {
      await trx.deleteFrom('promotion_items').where('promotion_id', 'in', promocoes).execute();
      await trx.deleteFrom('promotions').where('id', 'in', promocoes).execute();
    }
    if (produtos.length) {
      await trx.deleteFrom('product_pictures').where('product_id', 'in', produtos).execute();
      await trx.deleteFrom('products').where('id', 'in', produtos).execute();
    }
    if (banners.length) {
      await trx
        .deleteFrom('banners')
        .where(
          'id',
          'in',
          banners.map((b) => b.id),
        )
        .execute();
    }
    if (flyers.length) {
      await trx.deleteFrom('flyer_pages').where('flyer_id', 'in', flyers).execute();
      await trx.deleteFrom('flyers').where('id', 'in', flyers).execute();
    }

    await seedOffers({ db: trx, chain, settings }, lojas as number[], hoje);

    // The old pictures nothing shows any more (the dated banner and flyer pages). Their files
    // stay: they are named by their content and may be another database's on this folder.
    const ids = [...fotos];
    if (ids.length) {
      let unused = trx
        .deleteFrom('pictures')
        .where('chain_id', '=', chain.id)
        .where('id', 'in', ids);
      for (const table of ['product_pictures', 'banners', 'flyer_pages'] as const) {
        unused = unused.where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom(table)
                .select('picture_id')
                .whereRef(`${table}.picture_id`, '=', 'pictures.id'),
            ),
          ),
        );
      }
      await unused.execute();
    }
    // The writes above bumped the version too; this one covers the deletions alone.
    await bumpCatalogVersion(trx, chain.id);
    return true;
  });
}
