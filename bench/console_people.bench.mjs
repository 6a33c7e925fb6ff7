// The console's people list at a company's size: 600 people over 40 sites, loaded through the
// console's own API. The figures are what the operator waits for when he opens the list, types
// a search and narrows it to a site, each one page of 50 as the back office cuts it.
import { median, reportAbsolute } from './lib.mjs';
import { startBackOffice } from './support/back_office.mjs';
import { consoleSignIn } from './support/console_session.mjs';

const SITES = 38; // beside the demo's two
const PEOPLE = 600;
const ROUNDS = 15;
const LIMIT_MS = 200;

const givenNames = ['Budi', 'Siti', 'Agus', 'Dewi', 'Rudi', 'Wati', 'Joko', 'Lina', 'Eko', 'Rina'];
const familyNames = ['Santoso', 'Wijaya', 'Hartono', 'Lestari', 'Saputra', 'Kurniawan'];

/**
 * Sites come first because each person needs a site id and a shift id. The list keeps creation
 * order, which the site filter in run relies on when it picks one by index.
 */
async function loadCompany(call) {
  const choices = await call('GET', '/choices');
  const staff = choices.roles.find((r) => r.name === 'Staff').id;
  const sites = [];
  for (let s = 0; s < SITES; s++) {
    const site = await call('POST', '/sites', {
      name: `Lokasi Uji ${s + 1}`,
      address: `Jl. Uji No. ${s + 1}`,
      customer_id: choices.customers[0].id,
      village_id: 3171071003,
      latitude: -6.2 - s / 100,
      longitude: 106.8 + s / 100,
      time_zone: 'Asia/Jakarta',
      presence_distance_threshold: 150,
    });
    // Each site gets a single shift, and the first entry of the answer serves all its people.
    const [shift] = await call('POST', `/sites/${site.id}/shifts`, {
      name: 'Pagi',
      start: '06:00',
      end: '14:00',
    });
    sites.push({ id: site.id, shift: shift.id });
  }
  for (let p = 0; p < PEOPLE; p++) {
    // 600 people over 38 sites leave 30 after 15 full turns, so the first 30 sites get 16 people
    // and the last eight get 15.
    const site = sites[p % SITES];
    // The name lists have 10 and 6 entries, so pairs repeat every 30 people and the number at the
    // end keeps names distinct. Every sixth person is a Santoso, 100 in all.
    await call('POST', '/people', {
      name: `${givenNames[p % givenNames.length]} ${familyNames[p % familyNames.length]} ${p + 1}`,
      email: `orang-${p + 1}@uji.korvane.id`,
      phone: `0819${String(p + 1).padStart(8, '0')}`,
      role_id: staff,
      site_id: site.id,
      shift_id: site.shift,
      supervisor_id: null,
    });
  }
  return sites;
}

/**
 * The time is taken before the JSON is parsed, as the fields are evaluated in order, so parsing
 * here is not counted.
 */
async function timed(url, headers) {
  const started = performance.now();
  const response = await fetch(url, { headers });
  const body = await response.text();
  if (!response.ok) throw new Error(`${url} answered ${response.status}: ${body.slice(0, 200)}`);
  return { ms: performance.now() - started, body: JSON.parse(body).data };
}

export default async function run() {
  const backOffice = await startBackOffice();
  try {
    const { call, headers } = await consoleSignIn(backOffice.origin);
    const sites = await loadCompany(call);
    const base = `${backOffice.origin}/api/console/people/page`;
    // The telephone query decodes to "+62 819 0000 04", while the loaded numbers start with 0,
    // such as 081900000400. The loaded people alone fill twelve pages of 50, so page 13 exists
    // only through the demo's own people.
    const asks = [
      { name: 'first page, no filter', query: '' },
      { name: 'a search by name', query: 'q=santoso' },
      { name: 'a search by telephone', query: 'q=%2B62%20819%200000%2004' },
      { name: 'a site, active only', query: `site_id=${sites[7].id}&active=true` },
      { name: 'last page', query: 'page=13' },
    ];
    const first = await timed(`${base}?`, headers);
    console.log(
      `  ${first.body.total} people in ${first.body.pages} pages of ${first.body.per_page}`,
    );
    // Each query is warmed up three times, with the times dropped, before the first one is
    // measured.
    for (let i = 0; i < 3; i++)
      for (const ask of asks) await timed(`${base}?${ask.query}`, headers);
    const results = [];
    for (const ask of asks) {
      const rounds = [];
      let found = 0;
      for (let i = 0; i < ROUNDS; i++) {
        const { ms, body } = await timed(`${base}?${ask.query}`, headers);
        rounds.push(ms);
        // The total over all pages, not the rows on this one; the last round's value goes into the
        // figure's name.
        found = body.total;
      }
      const value = median(rounds);
      results.push(
        reportAbsolute({
          name: `console people, ${ask.name} (${found} found)`,
          value,
          unit: 'ms',
          goal: `< ${LIMIT_MS} ms`,
          met: value < LIMIT_MS,
        }),
      );
    }
    return results;
  } finally {
    // Runs after a failed load or request too, so the server is not left running.
    await backOffice.stop();
  }
}
