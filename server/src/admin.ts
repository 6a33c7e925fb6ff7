/*
 * Runs one administration command from the command line against the server's own database and
 * photo store. The settings come from the environment, the data folder is made, and a context is
 * opened before the command is even looked at. `run` then parses the arguments, checks what each
 * command needs and hands the work to the admin actions, printing the outcome. Bad usage and
 * errors thrown on the way end in `fail`, with a message on stderr and exit code 2.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { settingsFromEnv } from './settings.js';
import { createContext, type ServerContext } from './context.js';
import { seedDemo } from './seed/demo_seed.js';
import { demoAccounts } from './seed/demo_accounts.js';
import { DatabaseUnreachable } from './db/unavailable.js';
import {
  addUser,
  postAnnouncement,
  revokeSignIns,
  shiftTimes,
  unlockSignIn,
  wipeData,
} from './admin_actions.js';

const usage = `Korvane back-office administration (uses DATA_DIR and DATABASE_URL like the server)

  announce --title TEXT --body TEXT [--site ID]
      Post an announcement to everyone, or to one site; running servers push it within seconds.
  add-user --name TEXT (--email ADDRESS | --phone NUMBER) --role NAME --site ID
           [--shift NAME] [--division TEXT] [--nip TEXT] [--supervisor USER_ID]
      Add a user with an employee record. Role "Staff" is a guard; "Klien" is an account of the
      site's customer, who reads his sites in the console; any other role a supervisor.
  users
      List the accounts.
  unlock EMAIL_OR_PHONE
      Lift the sign-in pauses of a person and of his devices after too many wrong codes.
  revoke EMAIL_OR_PHONE
      End every session of a person (a lost phone), unbind his devices and forget which are
      his; takes effect at once on every running server.
  shift-times --from ZONE
      Once per database: rewrite the times the back office stamped before sites kept their own
      clocks (written on the clock of ZONE, e.g. UTC) to each site's local time.
  reset-demo
      Empty the database and the photo folder and load the demo data again.
`;

/**
 * Returning `never` lets callers write `value ?? fail(...)` and leaves the compiler knowing that
 * the value is present afterwards.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

async function run(ctx: ServerContext, argv: string[]): Promise<void> {
  const [command, ...rest] = argv;
  // One option table serves every command: an unknown option throws and is reported by the catch
  // at the bottom, while a known option that the command does not use is accepted and ignored.
  const { values, positionals } = parseArgs({
    args: rest,
    allowPositionals: true,
    options: {
      title: { type: 'string' },
      body: { type: 'string' },
      site: { type: 'string' },
      name: { type: 'string' },
      email: { type: 'string' },
      phone: { type: 'string' },
      role: { type: 'string' },
      shift: { type: 'string' },
      division: { type: 'string' },
      nip: { type: 'string' },
      supervisor: { type: 'string' },
      from: { type: 'string' },
    },
    strict: true,
  });
  // `--site 12` becomes 12, while `abc` (NaN) and `1.5` are refused. Left out, it stays undefined,
  // which `announce` turns into null for everyone and `add-user` rejects.
  const site = values.site === undefined ? undefined : Number(values.site);
  if (site !== undefined && !Number.isInteger(site)) fail('--site must be a site id');
  switch (command) {
    case 'announce': {
      if (!values.title || !values.body) fail('announce needs --title and --body');
      const id = await postAnnouncement(ctx, {
        title: values.title,
        description: values.body,
        siteId: site ?? null,
      });
      console.log(`Announcement ${id} posted.`);
      return;
    }
    case 'add-user': {
      if (!values.name || !values.role || site === undefined)
        fail('add-user needs --name, --role and --site');
      if (!values.email && !values.phone) fail('add-user needs --email or --phone');
      // The action checks the rest inside one transaction, such as the shift, supervisor and
      // duplicate identifiers, so a refusal adds no user. A role name not yet in the table is
      // created.
      const id = await addUser(ctx, {
        name: values.name,
        email: values.email,
        phone: values.phone,
        role: values.role,
        siteId: site,
        shift: values.shift,
        division: values.division,
        nip: values.nip,
        supervisorId: values.supervisor === undefined ? undefined : Number(values.supervisor),
      });
      console.log(`User ${id} added.`);
      return;
    }
    case 'users':
      for (const a of await demoAccounts(ctx.store))
        console.log(`${a.role}\t${a.name}\t${a.email}\t${a.phone}\t${a.site}`);
      return;
    case 'unlock': {
      const who = positionals[0] ?? fail('unlock needs an e-mail address or telephone number');
      // False is no failure: the command still exits with 0.
      console.log(
        (await unlockSignIn(ctx, who)) ? `${who} may sign in again.` : `${who} was not paused.`,
      );
      return;
    }
    case 'revoke': {
      const who = positionals[0] ?? fail('revoke needs an e-mail address or telephone number');
      const ended = await revokeSignIns(ctx, who);
      console.log(
        `${who}: ${ended.sessions} session(s) ended, ${ended.devices} device(s) unbound.`,
      );
      return;
    }
    case 'shift-times': {
      if (!values.from)
        fail('shift-times needs --from ZONE (the zone the old times were written in)');
      const changed = await shiftTimes(ctx, values.from);
      console.log(`Times converted from ${values.from} to site time: ${changed} row(s) changed.`);
      return;
    }
    case 'reset-demo':
      // Wiping comes first and is awaited, as it also clears the photos; run after seeding, it
      // would remove the fresh demo data.
      await wipeData(ctx);
      await seedDemo(ctx);
      console.log('Demo data loaded.');
      return;
    default:
      console.log(usage);
      // No command or `help` counts as success (0); a mistyped command prints the same text but
      // exits with 2, so scripts notice.
      process.exit(command === undefined || command === 'help' ? 0 : 2);
  }
}

const settings = (() => {
  try {
    // `logging` stands after the spread so that it overrides whatever the environment set.
    return { ...settingsFromEnv(), logging: false };
  } catch (error) {
    return fail((error as Error).message);
  }
})();
// With `recursive`, a folder that already exists is no error.
fs.mkdirSync(path.resolve(settings.dataDir), { recursive: true });
/**
 * An unreachable database is reported in its own words; any other start-up error gets the
 * `Failed:` prefix.
 */
const ctx = await createContext(settings).catch((error: unknown) =>
  fail(
    error instanceof DatabaseUnreachable ? error.message : `Failed: ${(error as Error).message}`,
  ),
);
try {
  await run(ctx, process.argv.slice(2));
} catch (error) {
  fail(`Failed: ${(error as Error).message}`);
} finally {
  // Releases the database connections once a command returns normally.
  await ctx.store.destroy();
}
