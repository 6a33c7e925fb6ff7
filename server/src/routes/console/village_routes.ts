import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { ServerContext } from '../../context.js';
import { okData } from '../../http/envelope.js';
import { Fields } from '../../http/fields.js';
import type { Queryable } from '../../store/store.js';
import type { VillageJson } from './console_wire.js';

/** How many villages one search answers: a type-ahead shows a short list, never the country. */
export const villageMatches = 20;

/** The text as a LIKE pattern that matches it literally: `%` and `_` typed are no wildcards. */
const likeLiteral = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

function villages(q: Queryable) {
  return q
    .selectFrom('regions as v')
    .innerJoin('regions as d', 'd.id', 'v.parent_id')
    .innerJoin('regions as r', 'r.id', 'd.parent_id')
    .select(['v.id as id', 'v.name as name', 'd.name as district', 'r.name as regency'])
    .where('v.level', '=', 'village');
}

/** A village with the district and regency that tell it from its namesakes. */
export async function villageOf(q: Queryable, villageId: number): Promise<VillageJson | null> {
  return (await villages(q).where('v.id', '=', villageId).executeTakeFirst()) ?? null;
}

/**
 * Villages whose name holds the text, whatever its case; those that begin with it come first.
 * Lower-cased on both sides, since SQLite's LIKE ignores case and PostgreSQL's does not.
 */
async function searchVillages(q: Queryable, text: string): Promise<VillageJson[]> {
  const typed = text.trim().toLowerCase();
  if (typed === '') return [];
  const name = sql<string>`lower(v.name)`;
  return villages(q)
    .where(sql<boolean>`${name} like ${`%${likeLiteral(typed)}%`} escape '\\'`)
    .orderBy(sql`case when ${name} like ${`${likeLiteral(typed)}%`} escape '\\' then 0 else 1 end`)
    .orderBy('v.name')
    .orderBy('v.id')
    .limit(villageMatches)
    .execute();
}

export function registerVillageRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/console/villages', async (request) => {
    const f = Fields.text((request.query ?? {}) as Record<string, unknown>);
    return okData(await searchVillages(ctx.store, f.optionalText('q', 100) ?? ''));
  });
}
