import { test, expect } from '../support/fixtures';

test.describe('start-up', () => {
  test('the app boots from the back office and shows its first screen', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    await expect(page.locator('[data-route="/splash"]')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a settings file without ONESIGNAL_ID stops start-up with an error screen', async ({
    page,
  }) => {
    await page.route('**/.env', (route) =>
      route.fulfill({ status: 200, contentType: 'text/plain', body: 'URL_DEV=http://x/api\n' }),
    );
    await page.goto('/');
    await expect(page.getByRole('alert')).toContainText('ONESIGNAL_ID');
    await expect(page.locator('[data-route]')).toHaveCount(0);
  });

  test('a missing settings file stops start-up with an error screen', async ({ page }) => {
    await page.route('**/.env', (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto('/');
    await expect(page.getByRole('alert')).toContainText('.env');
  });
});
