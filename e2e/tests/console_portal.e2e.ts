import { addClient } from '../support/admin_command';
import { expect, test } from '../support/fixtures';
import { ConsolePage } from '../support/pages/console/console_pages';
import { PortalPage } from '../support/pages/console/portal_pages';

/*
 * A customer's Klien signs in at the console with the same one-time code as the operations room
 * and gets a console of his own: his customer's site, its reports and nothing of the room's. Each
 * run adds its own Klien, so runs side by side never meet.
 */

const desk = {
  viewport: { width: 1366, height: 768 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
};

// The demo's two sites belong to two customers: Menara Sudirman (1) and Gedebage (2).
const ownSite = { id: '1', name: 'Menara Sudirman' };
const otherSite = '2';

test('a Klien sees his own site only, and the back office refuses him the other customer’s', async ({
  browser,
  outbox,
}) => {
  const client = await addClient('portal', ownSite.id);
  const context = await browser.newContext(desk);
  try {
    const room = new ConsolePage(await context.newPage());
    await room.signIn(outbox, client.email);
    const portal = new PortalPage(room.page);

    await expect(room.nav.getByRole('link')).toHaveText(['Lokasi saya']);
    await expect(portal.sites.locator('tbody tr')).toHaveCount(1);
    await expect(portal.siteRow(ownSite.id)).toContainText(ownSite.name);

    await portal.siteRow(ownSite.id).getByRole('link', { name: ownSite.name }).click();
    await expect(portal.reports).toBeVisible();
    await expect(portal.incidents).toBeVisible();
    await expect(room.problem).toHaveCount(0);

    const token = await portal.token();
    expect(token).toBeTruthy();
    const headers = { authorization: `Bearer ${token}` };
    for (const url of [
      `/api/portal/sites/${otherSite}/reports`,
      `/api/portal/sites/${otherSite}/incidents`,
      '/api/console/board',
    ]) {
      const reply = await context.request.get(url, { headers });
      expect(reply.status(), url).toBe(403);
    }
    const own = await context.request.get(`/api/portal/sites/${ownSite.id}/reports`, { headers });
    expect(own.status()).toBe(200);
  } finally {
    await context.close();
  }
});
