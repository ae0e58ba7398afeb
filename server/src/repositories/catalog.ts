// The catalogues: the properties of a client (or of every client) and the breeds.
import type { DB } from '../db/connection.js';
import type { ClientScope } from './reports.js';

export function listProperties(db: DB, clientId: ClientScope) {
  return db
    .selectFrom('properties')
    .select(['id_propriedade', 'nome', 'client_id as id_cliente'])
    .$if(clientId !== 0, (q) => q.where('client_id', '=', clientId))
    .orderBy('nome')
    .orderBy('id_propriedade')
    .execute();
}

/** How often the properties have changed: a list of them holds while this stays the same. */
export async function propertyChanges(db: DB): Promise<number> {
  const row = await db
    .selectFrom('table_changes')
    .select('changes')
    .where('table_name', '=', 'properties')
    .executeTakeFirstOrThrow();
  return row.changes;
}

export function listBreeds(db: DB) {
  return db.selectFrom('breeds').select(['id', 'raca']).orderBy('raca').execute();
}
