import { sql, type SqlBool } from 'kysely';
import type { Queryable } from '../../store/store.js';
import type { LeaderJson, PeoplePageJson, PersonJson } from './console_wire.js';
import { peoplePerPage, type PeopleFilter } from './people_filter.js';

/** The permission that makes a role a squad leader: checking his team's attendance. */
const leaderPermission = 'cek_absensi';

const personColumns = [
  'u.id as id',
  'u.name as name',
  'u.email as email',
  'u.phone as phone',
  'e.nip as nip',
  'e.division as division',
  'r.id as role_id',
  'r.name as role',
  's.id as site_id',
  's.name as site',
  'sh.id as shift_id',
  'sh.name as shift',
  'e.supervisor_id as supervisor_id',
  'u.status as status',
] as const;

/** `%text%` for LIKE, the text's own wildcards taken literally. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

function matching(q: Queryable, filter: Omit<PeopleFilter, 'page'>) {
  let query = q
    .selectFrom('users as u')
    .innerJoin('employees as e', 'e.id', 'u.id')
    .innerJoin('roles as r', 'r.id', 'u.role_id')
    .innerJoin('sites as s', 's.id', 'e.site_id')
    .innerJoin('shifts as sh', 'sh.id', 'e.shift_id');
  const { text, phone } = filter;
  if (text !== null)
    // lower() on both sides: LIKE ignores case on SQLite but not on PostgreSQL.
    query = query.where((eb) => {
      const like = (column: 'u.name' | 'u.email' | 'e.nip' | 'u.phone', pattern: string) =>
        sql<SqlBool>`lower(${eb.ref(column)}) like ${containing(pattern)} escape '\\'`;
      return eb.or([
        like('u.name', text),
        like('u.email', text),
        like('e.nip', text),
        like('u.phone', phone ?? text),
      ]);
    });
  if (filter.siteId !== null) query = query.where('e.site_id', '=', filter.siteId);
  if (filter.roleId !== null) query = query.where('u.role_id', '=', filter.roleId);
  if (filter.active !== null) query = query.where('u.status', filter.active ? '=' : '!=', 'active');
  return query;
}

const asPerson = ({ status, ...r }: { status: string } & Omit<PersonJson, 'active'>) => ({
  ...r,
  active: status === 'active',
});

/** Everyone, by name; or the one person `userId`. */
export async function people(q: Queryable, userId?: number): Promise<PersonJson[]> {
  let query = matching(q, { text: null, phone: null, siteId: null, roleId: null, active: null })
    .select(personColumns)
    .orderBy('u.name')
    .orderBy('u.id');
  if (userId !== undefined) query = query.where('u.id', '=', userId);
  return (await query.execute()).map(asPerson);
}

/** One page of the people the filter leaves, by name, and how many it leaves in all. */
export async function peoplePage(q: Queryable, filter: PeopleFilter): Promise<PeoplePageJson> {
  const counted = await matching(q, filter)
    .select((eb) => eb.fn.countAll<number | string | bigint>().as('n'))
    .executeTakeFirstOrThrow();
  const total = Number(counted.n);
  const rows = await matching(q, filter)
    .select(personColumns)
    .orderBy('u.name')
    .orderBy('u.id')
    .limit(peoplePerPage)
    .offset((filter.page - 1) * peoplePerPage)
    .execute();
  return {
    people: rows.map(asPerson),
    total,
    page: filter.page,
    pages: Math.ceil(total / peoplePerPage),
    per_page: peoplePerPage,
  };
}

/** The active squad leaders of a site: those a guard there may report to. */
export async function siteLeaders(q: Queryable, siteId: number): Promise<LeaderJson[]> {
  return matching(q, { text: null, phone: null, siteId, roleId: null, active: true })
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('role_permissions as rp')
          .innerJoin('permissions as p', 'p.id', 'rp.permission_id')
          .select('rp.role_id')
          .whereRef('rp.role_id', '=', 'u.role_id')
          .where('p.name', '=', leaderPermission),
      ),
    )
    .select(['u.id as id', 'u.name as name', 'r.name as role'])
    .orderBy('u.name')
    .orderBy('u.id')
    .execute();
}
