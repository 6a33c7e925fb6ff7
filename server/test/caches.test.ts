/*
 * Checks that what one running server remembers does not outlive a change made to the shared
 * database by another process. Each test starts a fresh server on the given engine and makes a
 * request so the server has had a chance to remember the answer. It then changes the data and asks
 * again. Changes from a child process get 1000 ms on the server's clock to show up, while a change
 * made through the server itself gets none.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { repoRoot } from '../src/settings.js';
import { accounts, bearer, json, signIn, startServer, type TestServer } from './helpers.js';
import { describeEachEngine } from './engines.js';

const run = promisify(execFile);
const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');

/** What the servers share with a second process: the database. */
const sharedEnv = (s: TestServer) => ({
  ...process.env,
  DATA_DIR: s.dir,
  DATABASE_URL: s.settings.databaseUrl ?? '',
  LOG: '0',
});

/** The admin command, as an operator runs it beside the running server. */
const admin = (s: TestServer, ...args: string[]) =>
  run(tsx, [path.join(repoRoot, 'server', 'src', 'admin.ts'), ...args], { env: sharedEnv(s) });

/** Another process writing through the store's own writers, as any other back office would. */
async function elsewhere(s: TestServer, body: string): Promise<void> {
  // The .mts ending makes the script an ES module, which its top-level await needs. It is written
  // to the server's own data directory.
  const script = path.join(s.dir, `elsewhere-${Date.now()}.mts`);
  // JSON.stringify yields a quoted and escaped string literal, so a path with backslashes or
  // quotes still forms a valid import.
  const src = (file: string) => JSON.stringify(path.join(repoRoot, 'server', 'src', file));
  // The body runs with ctx, inTransaction and updateSite in scope. The finally closes the store
  // even when the body throws, so the child does not end with its database still open.
  fs.writeFileSync(
    script,
    `import { createContext } from ${src('context.js')};
     import { settingsFromEnv } from ${src('settings.js')};
     import { inTransaction } from ${src('store/store.js')};
     import { updateSite } from ${src('store/sites.js')};
     const ctx = await createContext(settingsFromEnv());
     try { ${body} } finally { await ctx.store.destroy(); }
     void inTransaction; void updateSite;`,
  );
  // The promise rejects when the child exits with an error, so a failing script stops the test
  // here and not at a later, less clear expectation.
  await run(tsx, [script], { env: sharedEnv(s) });
}

const profileOf = async (s: TestServer, token: string) =>
  s.app.inject({ url: '/api/user/profile', headers: bearer(token) });

const siteIdsOf = async (s: TestServer, token: string) =>
  json<{ data: { id: string }[] }>(
    await s.app.inject({
      method: 'POST',
      url: '/api/presence/allcustomer',
      headers: bearer(token),
      payload: {},
    }),
  ).data.map((site) => site.id);

describeEachEngine('what the server keeps in memory', (engine) => {
  let s: TestServer;
  beforeEach(async () => {
    s = await startServer({ engine });
  });
  afterEach(() => s.close());

  // Each case starts the TypeScript runner in a second process, which takes its time.
  const slow = 60_000;

  // The first 200 matters: it proves the token worked and lets the server remember the session.
  // Without it, the 401 could come from a first lookup that never touched anything remembered.
  it(
    'refuses a session the admin command revoked, within a second',
    async () => {
      const token = await signIn(s.app, accounts.guardA.email);
      expect((await profileOf(s, token)).statusCode).toBe(200);
      await admin(s, 'revoke', accounts.guardA.email);
      s.clock.advance(1000);
      expect((await profileOf(s, token)).statusCode).toBe(401);
    },
    slow,
  );

  // Asking before the change proves that site 2 was missing and gives the server an old list to
  // hold on to.
  it(
    "sees a supervisor's new team member added by the admin command, within a second",
    async () => {
      const token = await signIn(s.app, accounts.danruA.email);
      expect(await siteIdsOf(s, token)).not.toContain('2');
      await admin(
        s,
        'add-user',
        '--name',
        'Tono Wijaya',
        '--phone',
        '081300002222',
        '--role',
        'Staff',
        '--site',
        '2',
        '--supervisor',
        String(accounts.danruA.id),
      );
      s.clock.advance(1000);
      expect(await siteIdsOf(s, token)).toContain('2');
    },
    slow,
  );

  it(
    "shows a site's change made by another process, within a second",
    async () => {
      const token = await signIn(s.app, accounts.guardA.email);
      const before = json<{ data: { employee: { customer_branch: { name: string } } } }>(
        await profileOf(s, token),
      ).data.employee.customer_branch.name;
      await elsewhere(
        s,
        `await inTransaction(ctx.store, (trx) => updateSite(trx, ${accounts.guardA.site}, { name: 'Gedung Baru' }));`,
      );
      s.clock.advance(1000);
      const after = json<{ data: { employee: { customer_branch: { name: string } } } }>(
        await profileOf(s, token),
      ).data.employee.customer_branch.name;
      // Comparing both names in one assertion also rules out a site that already bore the new
      // name, where the second half would prove nothing.
      expect([before, after]).toEqual([expect.not.stringMatching(/^Gedung Baru$/), 'Gedung Baru']);
    },
    slow,
  );

  // The clock stays put between logout and the last request, so a remembered session cannot simply
  // have run out.
  it('refuses a session logged out on this server at once', async () => {
    const token = await signIn(s.app, accounts.guardA.email);
    expect((await profileOf(s, token)).statusCode).toBe(200);
    const out = await s.app.inject({
      method: 'POST',
      url: '/api/user/logout',
      headers: bearer(token),
    });
    expect(out.statusCode).toBe(200);
    expect((await profileOf(s, token)).statusCode).toBe(401);
  });
});
