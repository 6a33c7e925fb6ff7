/*
 * Lists the console's customers and lets one be added or renamed. Both writes run inside
 * `audited`: its callback checks the name, writes through the `trx` it is handed, and returns the
 * change to record together with the result to send. Each route answers with the full customer
 * list, so the caller needs no second request after a save.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.js';
import { okData } from '../../http/envelope.js';
import { ApiError } from '../../http/errors.js';
import { Fields } from '../../http/fields.js';
import type { Queryable } from '../../store/store.js';
import { insertNewCustomer, renameCustomer } from '../../store/sites.js';
import { audited } from './audit.js';
import { filledText, param, rowIdParam } from './console_input.js';
import type { ConsoleCustomerJson } from './console_wire.js';

const customerMissing = 'Pelanggan tidak ditemukan';

/** Every customer with how many sites it has, by name. */
export async function consoleCustomers(q: Queryable): Promise<ConsoleCustomerJson[]> {
  // The left join keeps a customer that has no site. Counting `s.id` rather than rows matters for
  // it: its one joined row has a null there, so it counts 0 and not 1.
  const rows = await q
    .selectFrom('customers as c')
    .leftJoin('sites as s', 's.customer_id', 'c.id')
    .select(['c.id as id', 'c.name as name'])
    .select((eb) => eb.fn.count<number | string>('s.id').as('sites'))
    .groupBy(['c.id', 'c.name'])
    .orderBy('c.name')
    .execute();
  // The count may arrive as a number or as text, so it is made a number here, as the JSON shape
  // promises.
  return rows.map((r) => ({ id: r.id, name: r.name, sites: Number(r.sites) }));
}

async function customerRow(q: Queryable, id: number) {
  const row = await q
    .selectFrom('customers')
    .select(['id', 'name'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) throw ApiError.notFound(customerMissing);
  return row;
}

/**
 * A customer's name, which no other customer has: a site form picks the customer by it, and two
 * alike could not be told apart there. Letter case does not make a name another.
 */
async function freeName(q: Queryable, body: unknown, customerId: number | null): Promise<string> {
  const name = filledText(Fields.json(body), 'name', 'Nama pelanggan', 120);
  // Both sides are compared in lower case, so "Maju" is refused while "MAJU" exists. A rename
  // leaves the customer's own row out, which lets it change only the letter case of its name. For
  // a new customer null becomes 0, which leaves nobody out as long as no row has the id 0.
  const namesake = await q
    .selectFrom('customers')
    .select('id')
    .where((eb) => eb(eb.fn('lower', ['name']), '=', name.toLowerCase()))
    .where('id', '!=', customerId ?? 0)
    .executeTakeFirst();
  if (namesake) throw ApiError.conflict(`Nama pelanggan "${name}" sudah dipakai`);
  return name;
}

export function registerCustomerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/console/customers', async () => okData(await consoleCustomers(ctx.store)));

  app.post('/api/console/customers', async (request) => {
    const customers = await audited(ctx, request, async (trx) => {
      const name = await freeName(trx, request.body, null);
      const id = await insertNewCustomer(trx, name);
      // The list is read through `trx`, so it already holds the row inserted above.
      return {
        change: {
          action: 'Tambah pelanggan',
          subject: `pelanggan ${id}`,
          before: null,
          after: { id, name },
        },
        result: await consoleCustomers(trx),
      };
    });
    return okData(customers, 'Pelanggan tersimpan');
  });

  app.put('/api/console/customers/:customerId', async (request) => {
    const customerId = rowIdParam(param(request.params, 'customerId'), customerMissing);
    const customers = await audited(ctx, request, async (trx) => {
      // Read before the rename: afterwards the row would give the new name, and the audit entry
      // would show it on both sides. An unknown id also stops here, before anything is written.
      const before = await customerRow(trx, customerId);
      const name = await freeName(trx, request.body, customerId);
      await renameCustomer(trx, customerId, name);
      return {
        change: {
          action: 'Ubah pelanggan',
          subject: `pelanggan ${customerId}`,
          before,
          after: { id: customerId, name },
        },
        result: await consoleCustomers(trx),
      };
    });
    return okData(customers, 'Pelanggan tersimpan');
  });
}
