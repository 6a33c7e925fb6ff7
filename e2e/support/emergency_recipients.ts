import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** The push tokens the back office lists for an emergency alert of the holder of `session`. */
export async function recipientsOf(request: APIRequestContext, session: string): Promise<string[]> {
  const headers = { Authorization: `Bearer ${session}` };
  const profile = await request.get('/api/user/profile', { headers });
  const { id } = ((await profile.json()) as { data: { id: string } }).data;
  const reply = await request.get('/api/user/emergency', { headers, params: { id } });
  expect(reply.status()).toBe(200);
  const { data } = (await reply.json()) as { data: { list?: { fcm_token: string }[] } };
  return (data.list ?? []).map((r) => r.fcm_token);
}

/**
 * The app's recipient lookup as the back office answers it, its tokens replaced by what
 * `choose` makes of them. Tests running in parallel share a site; each keeps to its own phones,
 * so that no test alerts another test's phone, and may add devices nobody has.
 */
export async function chooseRecipients(
  page: Page,
  choose: (listed: string[]) => string[],
): Promise<void> {
  await page.route('**/api/user/emergency?**', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { list?: { fcm_token: string }[] } };
    const list = choose((body.data.list ?? []).map((r) => r.fcm_token)).map((fcm_token) => ({
      fcm_token,
    }));
    await route.fulfill({ response, json: { ...body, data: list.length ? { list } : {} } });
  });
}
