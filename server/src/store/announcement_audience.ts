import type { Queryable } from './store.js';

/**
 * The active people an announcement reaches, as a query of their ids: everyone when it names no
 * site; otherwise the people of its sites and the supervisors of someone there, who see their
 * team's sites as their own. Read at the time of asking, so the pusher and the console's read
 * counts both follow whoever works there now.
 */
export function audienceOf(q: Queryable, announcementId: number) {
  return q
    .selectFrom('users as u')
    .innerJoin('employees as e', 'e.id', 'u.id')
    .select('u.id as id')
    .where('u.status', '=', 'active')
    .where((eb) => {
      const named = eb
        .selectFrom('announcement_sites as x')
        .select('x.site_id')
        .where('x.announcement_id', '=', announcementId);
      return eb.or([
        eb.not(eb.exists(named)),
        eb.exists(
          named.where((inner) =>
            inner.or([
              inner('x.site_id', '=', inner.ref('e.site_id')),
              inner.exists(
                inner
                  .selectFrom('employees as t')
                  .select('t.id')
                  .whereRef('t.supervisor_id', '=', 'e.id')
                  .whereRef('t.site_id', '=', 'x.site_id'),
              ),
            ]),
          ),
        ),
      ]);
    });
}
