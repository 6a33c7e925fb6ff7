/*
 * Runs the admin actions directly against a test server's context and checks their effect through
 * the API and the store. The tests share one server and build on each other: the last one wipes
 * the data and expects the user added by the first to be gone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, json, signIn, startServer, type TestServer, rowCount } from './helpers.js';
import { addUser, postAnnouncement, wipeData } from '../src/admin_actions.js';
import { seedDemo } from '../src/seed/demo_seed.js';
import { leaveStrayPhoto } from './photo_kit.js';
import { describeEachEngine } from './engines.js';

let s: TestServer;
describeEachEngine('admin actions', (engine) => {
  beforeAll(async () => {
    s = await startServer({ engine });
  });
  afterAll(() => s.close());

  describe('admin actions', () => {
    it('adds a user who can sign in by telephone and lands on his site', async () => {
      const id = await addUser(s.app.ctx, {
        name: 'Tono Wijaya',
        phone: '+62 813-0000-1111',
        role: 'Staff',
        siteId: 2,
        shift: 'Malam',
        supervisorId: 6,
      });
      // The number was stored from "+62 813-0000-1111" and is used here in its national form, so
      // both spellings have to lead to the same user.
      const token = await signIn(s.app, '081300001111');
      const profile = json<{
        data: {
          id: string;
          employee: { customer_branch: { id: string }; shift: { name: string } };
        };
      }>(await s.app.inject({ url: '/api/user/profile', headers: bearer(token) })).data;
      expect(profile).toMatchObject({
        id: String(id),
        employee: { customer_branch: { id: '2' }, shift: { name: 'Malam' } },
      });
    });

    // Each case breaks one rule: a malformed address, an address already in use, a site without
    // shifts and an unknown supervisor. Site 99 does not exist, yet the message it is matched on
    // speaks of the shift.
    it.each([
      [{ name: 'X', email: 'not-mail', role: 'Staff', siteId: 1 }, /e-mail/],
      [{ name: 'X', email: 'budi@korvane.id', role: 'Staff', siteId: 1 }, /already signs in/],
      [{ name: 'X', email: 'x@korvane.id', role: 'Staff', siteId: 99 }, /shift/],
      [
        { name: 'X', email: 'y@korvane.id', role: 'Staff', siteId: 1, supervisorId: 999 },
        /report to/,
      ],
    ])('refuses a user that cannot be added: %j', async (user, message) => {
      await expect(addUser(s.app.ctx, user)).rejects.toThrow(message);
    });

    it('posts an announcement for one site, waiting to be pushed', async () => {
      const id = await postAnnouncement(s.app.ctx, {
        title: 'Briefing',
        description: 'Pukul 07.00',
        siteId: 1,
      });
      // A null `pushed_at` marks the announcement as still waiting.
      expect(
        await s.app.ctx.store
          .selectFrom('announcements')
          .select(['site_id', 'pushed_at'])
          .where('id', '=', id)
          .executeTakeFirst(),
      ).toEqual({ site_id: 1, pushed_at: null });
      // A title of blanks counts as empty. The null site is not the reason for the refusal.
      await expect(
        postAnnouncement(s.app.ctx, { title: ' ', description: 'x', siteId: null }),
      ).rejects.toThrow();
      await expect(
        postAnnouncement(s.app.ctx, { title: 'x', description: 'x', siteId: 42 }),
      ).rejects.toThrow(/site/);
    });

    // The session and the stray photo are made before the wipe, so their absence afterwards proves
    // the reset removed them.
    it('resets the demo data: sessions, added users and stray photos are gone', async () => {
      const token = await signIn(s.app, 'budi@korvane.id');
      const stray = await leaveStrayPhoto(s.app);
      await wipeData(s.app.ctx);
      await seedDemo(s.app.ctx);
      expect(
        (await s.app.inject({ url: '/api/user/profile', headers: bearer(token) })).statusCode,
      ).toBe(401);
      expect(await rowCount(s.app, 'users', { phone: '081300001111' })).toBe(0);
      const kept = await s.app.ctx.photos.list();
      expect(kept).not.toContain(stray);
      // Equal counts show that the seed left as many photo files as there are photo rows.
      expect(kept.length).toBe(await rowCount(s.app, 'photos'));
    });
  });
});
