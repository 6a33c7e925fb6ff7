/*
 * Checks what stands between a guard and the attendance screen in each state of the browser's
 * location permission: not yet asked, refused, granted, or no location support at all. A shared
 * helper opens a new browser context in the wanted state, signs in by phone number and taps the
 * attendance tile, then hands back the page, the gate and a close function. The tests call that
 * function in a finally block, so no context outlives its test.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test, type Outbox } from '../support/fixtures';
import { LocationGate } from '../support/pages/location_gate';
import { signIn } from '../support/pages/sign_in_flow';
import { newPhone } from '../support/phone';

const jakarta = { latitude: -6.2088, longitude: 106.8456 };

/** A guard's phone on the attendance screen, whose content sits behind the location gate. */
async function onAttendance(
  browser: Browser,
  outbox: Outbox,
  phone: string,
  options: {
    permissions?: string[];
    withoutGeolocation?: boolean;
    home?: '/home' | '/home-guard';
  } = {},
): Promise<{ page: Page; gate: LocationGate; close: () => Promise<void> }> {
  // The permissions key is left out altogether when none are given, so the context is not opened
  // with an explicit undefined.
  const context = await newPhone(browser, {
    geolocation: jakarta,
    ...(options.permissions ? { permissions: options.permissions } : {}),
  });
  const page = await context.newPage();
  if (options.withoutGeolocation) {
    // Must be added before the first navigation, as init scripts run ahead of the page's own code
    // on each load.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'geolocation', { get: () => undefined });
      // After the delete, a test for the property's presence finds nothing, just as in a browser
      // that lacks it; replacing the getter alone would still leave the name there.
      delete (Navigator.prototype as { geolocation?: unknown }).geolocation;
    });
  }
  const { home } = await signIn(
    page,
    outbox,
    { identifier: phone, via: 'phone', home: options.home ?? '/home-guard' },
    { open: '/' },
  );
  await home.tile('ABSEN').click();
  return { page, gate: new LocationGate(page, '/check-in-out'), close: () => context.close() };
}

test.describe('location gate', () => {
  test('asks first, explains after a refusal, and shows the content once granted', async ({
    browser,
    outbox,
  }) => {
    const { page, gate, close } = await onAttendance(browser, outbox, '081234567802');
    try {
      await expect(gate.requestView).toContainText('Izinkan Akses Lokasi');
      await expect(gate.content).toHaveCount(0);

      // Headless Chromium answers the request at once without a prompt: a refusal.
      await gate.grantButton().click();
      await expect(gate.deniedView).toContainText('Akses Lokasi Ditolak');
      await expect(gate.settingsButton()).toHaveText('Buka Pengaturan');

      await page.context().grantPermissions(['geolocation']);
      // The content appears without a reload or another tap, so the gate has to notice the changed
      // permission by itself.
      await expect(gate.content).toBeVisible();
      await expect(gate.deniedView).toHaveCount(0);
    } finally {
      await close();
    }
  });

  test('a permission blocked for the site shows the denied view straight away', async ({
    browser,
    outbox,
  }) => {
    // Granting a list of permissions makes Chromium refuse the ones not on it. Naming
    // notifications alone therefore blocks location, where giving no list leaves it undecided.
    const { gate, close } = await onAttendance(browser, outbox, '081234567821', {
      permissions: ['notifications'],
    });
    try {
      await expect(gate.deniedView).toBeVisible();
      await expect(gate.requestView).toHaveCount(0);
      await expect(gate.content).toHaveCount(0);
    } finally {
      await close();
    }
  });

  test('a granted permission shows the content, a browser without location says so', async ({
    browser,
    outbox,
  }) => {
    const granted = await onAttendance(browser, outbox, '081234567822', {
      permissions: ['geolocation'],
    });
    try {
      await expect(granted.gate.content).toBeVisible();
    } finally {
      await granted.close();
    }
    // Location is granted here too, so the message can come from the missing browser support and
    // not from a refusal.
    const without = await onAttendance(browser, outbox, '081234567890', {
      permissions: ['geolocation'],
      withoutGeolocation: true,
      home: '/home',
    });
    try {
      await expect(without.gate.unsupported).toBeVisible();
      await expect(without.gate.content).toHaveCount(0);
    } finally {
      await without.close();
    }
  });
});
