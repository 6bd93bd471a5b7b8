// The IBGE municipalities, shared by every chain. Frozen: later changes go in a new migration.
import type { Kysely } from 'kysely';
import { loadMunicipios, normalizarNome } from '../../modules/cities/data.js';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('cidade')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('cidade', 'text', (c) => c.notNull())
    .addColumn('cidade_busca', 'text', (c) => c.notNull())
    .addColumn('estado_id', 'integer', (c) => c.notNull())
    .addColumn('uf', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('cidade_estado_busca_idx')
    .on('cidade')
    .columns(['estado_id', 'cidade_busca'])
    .execute();

  const rows = loadMunicipios().map((m) => ({
    id: m.id,
    cidade: m.nome,
    cidade_busca: normalizarNome(m.nome),
    estado_id: m.estadoId,
    uf: m.uf,
  }));
  for (let i = 0; i < rows.length; i += 500) {
    await db
      .insertInto('cidade')
      .values(rows.slice(i, i + 500))
      .execute();
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('cidade').execute();
}
