import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CompiledQuery, sql, type Compilable } from 'kysely';
import type { Engine } from '../src/db/engine.js';
import { inTransaction, type Queryable, type Store } from '../src/store/store.js';
import {
  openPresenceOf,
  rankedPresencesOnDays,
  sitePresencesOnDays,
  statusCountsByDay,
} from '../src/store/presences.js';
import { dailyReportsOnDays, incidentReportsOnDays } from '../src/store/reports.js';
import { siteScansOnDays } from '../src/store/patrol_scans.js';
import { describeEachEngine } from './engines.js';
import { startServer, type TestServer } from './helpers.js';

/** How one table is read in a plan: through an index on its date column, or not. */
interface TableRead {
  table: string;
  /** The alias the query gives the table, as plans name it. */
  alias: string;
  dateColumn: string;
}

interface PlanReader {
  /** The plan's lines, as the engine writes them. */
  explain(store: Store, query: CompiledQuery): Promise<string[]>;
  /** Whether the plan reads the table through an index bounded on its date column. */
  usesDateIndex(plan: string[], read: TableRead): boolean;
  /** Whether the plan runs a subquery once per row. */
  correlated(plan: string[]): boolean;
}

const explainWith = (q: Queryable, prefix: string, query: CompiledQuery) =>
  q.executeQuery<Record<string, unknown>>(
    CompiledQuery.raw(`${prefix} ${query.sql}`, [...query.parameters]),
  );

/** Every node of a PostgreSQL JSON plan, depth first. */
function nodesOf(node: Record<string, unknown>): Record<string, unknown>[] {
  const children = (node.Plans as Record<string, unknown>[] | undefined) ?? [];
  return [node, ...children.flatMap(nodesOf)];
}

const planReaders: Record<Engine, PlanReader> = {
  sqlite: {
    async explain(store, query) {
      const { rows } = await explainWith(store, 'EXPLAIN QUERY PLAN', query);
      return rows.map((r) => String(r.detail));
    },
    usesDateIndex(plan, { alias, dateColumn }) {
      const bounded = new RegExp(
        `^SEARCH ${alias} USING (?:COVERING )?INDEX \\w+ \\(.*\\b${dateColumn}[<>=]`,
      );
      const scanned = new RegExp(`^SCAN ${alias}\\b`);
      return plan.some((line) => bounded.test(line)) && !plan.some((line) => scanned.test(line));
    },
    correlated: (plan) => plan.some((line) => line.includes('CORRELATED')),
  },
  postgres: {
    // The test data is small enough that a sequential scan would always win; with it priced
    // out, the plan shows whether an index can serve the query at all.
    async explain(store, query) {
      return inTransaction(store, async (trx) => {
        await sql`set local enable_seqscan = off`.execute(trx);
        const { rows } = await explainWith(trx, 'EXPLAIN (FORMAT JSON)', query);
        const plan = rows[0]['QUERY PLAN'] as [{ Plan: Record<string, unknown> }];
        return nodesOf(plan[0].Plan).map((node) => JSON.stringify(node));
      });
    },
    usesDateIndex(plan, { table, dateColumn }) {
      const nodes = plan.map((line) => JSON.parse(line) as Record<string, unknown>);
      const onTable = nodes.filter((n) => n['Relation Name'] === table);
      const indexed = nodes.some(
        (n) =>
          typeof n['Index Cond'] === 'string' &&
          (n['Index Cond'] as string).includes(dateColumn) &&
          (n['Relation Name'] === table || n['Node Type'] === 'Bitmap Index Scan'),
      );
      return indexed && !onTable.some((n) => n['Node Type'] === 'Seq Scan');
    },
    correlated: (plan) => plan.some((line) => line.includes('"Subplan Name"')),
  },
};

const presences: TableRead = { table: 'presences', alias: 'p', dateColumn: 'check_in' };
const first = '2024-05-01';
const last = '2024-05-31';

/** The report and check-in queries, as the routes build them, with the table each must bound. */
const queries: [string, (q: Queryable) => Compilable<unknown>, TableRead][] = [
  // Bounded by the person rather than a date: he has one open presence at most.
  [
    'the open presence a check-in looks at',
    (q) => openPresenceOf(q, 3),
    { ...presences, dateColumn: 'employee_id' },
  ],
  ['the month attendance counts', (q) => statusCountsByDay(q, 1, first, last), presences],
  [
    "the team's statuses of a day",
    (q) => rankedPresencesOnDays(q, 1, '2024-05-03', '2024-05-03', 1),
    presences,
  ],
  [
    'the attendance detail list',
    (q) => sitePresencesOnDays(q, 1, first, last).select('p.id'),
    presences,
  ],
  [
    'the daily report list',
    (q) => dailyReportsOnDays(q, 1, first, last).select('d.id'),
    { table: 'daily_reports', alias: 'd', dateColumn: 'created_at' },
  ],
  [
    'the incident report list',
    (q) => incidentReportsOnDays(q, 1, first, last).select('i.id'),
    { table: 'incident_reports', alias: 'i', dateColumn: 'created_at' },
  ],
  [
    'the patrol scan list',
    (q) => siteScansOnDays(q, 1, first, last).select('s.id'),
    { table: 'patrol_scans', alias: 's', dateColumn: 'scan_date' },
  ],
];

describeEachEngine('report and check-in queries', (engine) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer({ engine });
  });
  afterAll(() => s.close());

  const reader = planReaders[engine];

  describe('read the site by its date index, once per query', () => {
    it.each(queries)('%s', async (_name, build, read) => {
      const plan = await reader.explain(s.app.ctx.store, build(s.app.ctx.store).compile());
      expect(reader.usesDateIndex(plan, read), plan.join('\n')).toBe(true);
      expect(reader.correlated(plan), plan.join('\n')).toBe(false);
    });
  });
});
