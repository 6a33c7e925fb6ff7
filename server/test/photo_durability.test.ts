/*
 * Checks that an upload's photo files and its database rows appear together or not at all, on the
 * engine handed in. The tests take a snapshot of file names and row counts, run an upload that
 * fails, succeeds or is cut off, and compare. They share one server, except the restart test,
 * which needs one it can close and whose folder it can disturb.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { storeWithPhotos } from '../src/uploads/store_upload.js';
import type { Queryable } from '../src/store/store.js';
import { insertDailyReport } from '../src/store/reports.js';
import { addUploadUsage } from '../src/store/upload_usage.js';
import { accounts, jpeg, startServer, type TestServer, rowCount } from './helpers.js';
import { describeEachEngine } from './engines.js';
import { photoFolderOf } from './photo_kit.js';

let s: TestServer;
describeEachEngine('photo durability', (engine) => {
  beforeAll(async () => {
    s = await startServer({ engine });
  });
  afterAll(() => s.close());

  const guard = accounts.guardA;

  // Names are sorted so that two snapshots are equal whatever order the files are listed in. `app`
  // can be given because the restart test compares two servers of its own.
  async function state(app = s.app) {
    const tables = ['photos', 'daily_reports', 'upload_usage'] as const;
    return {
      files: (await app.ctx.photos.list()).sort(),
      rows: await Promise.all(tables.map((table) => rowCount(app, table))),
    };
  }

  // Passed to `storeWithPhotos` as the callback that writes the owning record, so it must write
  // through the `trx` it is given; a write outside it would survive a rollback.
  const insertDaily = (trx: Queryable, createdAt: string) =>
    insertDailyReport(trx, {
      employee_id: guard.id,
      site_id: guard.site,
      date: '2024-08-05',
      time: '08.05',
      location: '',
      area: '',
      pic: '',
      user_name: '',
      description: '',
      latitude: 0,
      longitude: 0,
      alamat: '',
      created_at: createdAt,
      updated_at: createdAt,
    });

  describe('photo files and their rows', () => {
    // The cases fail at different points: in the callback itself; at the photo rows, since site
    // 999 goes to `storeWithPhotos` while the report keeps the guard's real site; and at the daily
    // budget.
    it.each([
      [
        'the record insert fails',
        guard.site,
        async () => {
          throw new Error('database is locked');
        },
      ],
      ['the photo rows break a constraint', 999, insertDaily],
      [
        'another upload took the day’s budget meanwhile',
        guard.site,
        async (trx: Queryable, createdAt: string) => {
          // Uses up the whole day's items within the same transaction, so the one photo of this
          // upload goes over. Zero bytes leave the item count as the only limit reached, and this
          // usage must be rolled back as well.
          await addUploadUsage(trx, guard.id, createdAt.slice(0, 10), {
            bytes: 0,
            items: s.settings.uploadDailyItems,
          });
          return insertDaily(trx, createdAt);
        },
      ],
    ])('leaves neither file nor row when %s', async (_, siteId, insert) => {
      const before = await state();
      await expect(
        storeWithPhotos(s.app.ctx, guard.id, 'daily', siteId, [jpeg()], insert),
      ).rejects.toThrow();
      expect(await state()).toEqual(before);
    });

    it('keeps a stored photo under its final name only', async () => {
      const before = (await state()).files;
      const id = await storeWithPhotos(
        s.app.ctx,
        guard.id,
        'daily',
        guard.site,
        [jpeg()],
        insertDaily,
      );
      const { file_name: name } = await s.app.ctx.store
        .selectFrom('photos')
        .select('file_name')
        .where('owner_kind', '=', 'daily')
        .where('owner_id', '=', id ?? 0)
        .executeTakeFirstOrThrow();
      // The list has to grow by exactly the name in the photo's row.
      expect((await state()).files).toEqual([...before, name].sort());
    });

    // Photos kept in the database commit with their rows: there is nothing half-written to finish.
    it.skipIf(engine === 'postgres')(
      'finishes at start what a killed upload left: a temporary with a row is kept, others go',
      async () => {
        const killed = await startServer({ engine });
        const dir = photoFolderOf(killed.app);
        // The newest photo the fresh server already has stands in for the one whose upload was cut
        // off.
        const { file_name: committed } = await killed.app.ctx.store
          .selectFrom('photos')
          .select('file_name')
          .orderBy('id', 'desc')
          .limit(1)
          .executeTakeFirstOrThrow();
        const bytes = fs.readFileSync(path.join(dir, committed));
        const before = await state(killed.app);
        // Killed after the commit, before the rename; killed before the commit; something foreign.
        fs.renameSync(path.join(dir, committed), path.join(dir, `.incoming.${committed}`));
        // Shaped like a photo name, with 32 hex digits, but no row has it.
        fs.writeFileSync(path.join(dir, `.incoming.${'ab'.repeat(16)}.jpg`), jpeg());
        fs.writeFileSync(path.join(dir, '.incoming.notes.txt'), 'x');
        // Only the app is closed: the folder and database must outlive it for the second server,
        // which is built on the same settings.
        await killed.app.close();

        const restarted = await buildServer(killed.settings, { clock: killed.clock });
        try {
          // The leftovers must be dealt with by the time `ready()` resolves, because the state is
          // read right after it.
          await restarted.ready();
          expect(await state(restarted)).toEqual(before);
          expect(fs.readFileSync(path.join(dir, committed)).equals(bytes)).toBe(true);
        } finally {
          await restarted.close();
          fs.rmSync(killed.dir, { recursive: true, force: true });
        }
      },
    );
  });
});
