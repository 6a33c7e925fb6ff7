import type { BrowserContext, Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { addGuard, type Person } from '../support/admin_command';
import { ApiSession, jakartaTime } from '../support/api_session';
import { expect, test } from '../support/fixtures';
import { untilInstalled } from '../support/pages/app_screen';
import { HomePage } from '../support/pages/home_page';
import { PatrolPhotoPage, PatrolScannerPage } from '../support/pages/patrol_pages';
import { signIn } from '../support/pages/sign_in_flow';
import {
  freshProfileDir,
  launchPatrolBrowser,
  sitePosition,
} from '../support/patrol/patrol_browser';
import { writeQrVideo } from '../support/patrol/qr_video';

/*
 * The scanner and the photo screen tell the guard which sector he is about to report. The
 * phone names a code from the site's sector list it kept from its last patrol reply, which the
 * back office gives every guard of the site. One profile for the file, as on a real phone.
 */
test.describe.configure({ mode: 'serial' });

/** Sector 13 of site 2 is sector 1 of floor 1; its printed code carries its id. */
const sector13 = '13';
/** A tag text of the kind the console prints, which only the back office can map. */
const consoleTag = 'KRV-pQ7rT2vX9bLm4NcA';

let guard: Person;
let profileDir: string;
let context: BrowserContext | undefined;
let page: Page;

/** A camera picture with no code in it: the scanner stays on top, looking. */
function blankVideo(directory: string): string {
  mkdirSync(directory, { recursive: true });
  const [width, height] = [640, 480];
  const frame = Buffer.concat([
    Buffer.from('FRAME\n'),
    Buffer.alloc(width * height, 0x80),
    Buffer.alloc((width * height) / 2, 0x80),
  ]);
  const file = join(directory, 'blank.y4m');
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: 10 }, () => frame)]));
  return file;
}

/** The phone with its camera showing `code` (or no code at all). */
async function phoneShowing(code: string | null): Promise<void> {
  await context?.close();
  const camera = `${profileDir}-camera-${code ?? 'blank'}`;
  const video = code === null ? blankVideo(camera) : writeQrVideo(camera, code);
  ({ context, page } = await launchPatrolBrowser(profileDir, video));
}

/** From the guard's home to the scanner. */
async function goToScanner(): Promise<void> {
  await page.goto('/');
  await new HomePage(page, '/home-guard').tile('PATROLI').click();
}

/** The scanner, looking at a picture with no code in it. */
async function openScanner(): Promise<PatrolScannerPage> {
  await goToScanner();
  const scanner = new PatrolScannerPage(page);
  await expect(scanner.root).toBeVisible();
  return scanner;
}

/** The photo screen the scanner opens for the code the camera shows. */
async function scanFromHome(): Promise<PatrolPhotoPage> {
  await goToScanner();
  const photo = new PatrolPhotoPage(page);
  await expect(photo.root).toBeVisible();
  return photo;
}

test.beforeAll(async () => {
  guard = await addGuard('konfirmasi');
  profileDir = freshProfileDir();
});

test.afterAll(async () => {
  await context?.close();
});

test('online, the photo screen names the sector of the scanned code', async ({
  request,
  outbox,
}) => {
  const session = await ApiSession.signIn(request, outbox, guard.email);
  await session.checkIn({ at: jakartaTime(), position: sitePosition });
  await phoneShowing(sector13);
  await signIn(page, outbox, { identifier: guard.email, home: '/home-guard' }, { open: '/' });
  await untilInstalled(page);

  const photo = await scanFromHome();
  await expect(photo.sector).toHaveText('Lantai 1 Sektor 1');
});

test('offline, the kept list still names it', async () => {
  await context!.setOffline(true);
  const photo = await scanFromHome();
  await expect(photo.sector).toHaveText('Lantai 1 Sektor 1');
  await context!.setOffline(false);
});

test('a code the kept list cannot match shows its own text', async () => {
  await phoneShowing(consoleTag);
  const photo = await scanFromHome();
  await expect(photo.sector).toHaveText(consoleTag);
});

test.describe('the scanner', () => {
  test('shows its hint, and no torch while the camera reports none', async () => {
    await phoneShowing(null);
    const scanner = await openScanner();
    await expect(scanner.hint).toBeVisible();
    // Once the camera runs, as the moving picture behind the veil shows.
    await expect
      .poll(() => scanner.root.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime))
      .toBeGreaterThan(0);
    await expect(scanner.torch).toHaveCount(0);
  });

  test('offers the torch when the camera reports one, and switches it', async () => {
    await phoneShowing(null);
    // The fake camera has no lamp: it is given one that reports itself and records each switch.
    await context!.addInitScript(() => {
      const switched: unknown[] = [];
      Object.assign(window, { torchSwitched: switched });
      const capabilities = MediaStreamTrack.prototype.getCapabilities;
      MediaStreamTrack.prototype.getCapabilities = function (this: MediaStreamTrack) {
        return { ...capabilities.call(this), torch: true } as MediaTrackCapabilities;
      };
      const apply = MediaStreamTrack.prototype.applyConstraints;
      MediaStreamTrack.prototype.applyConstraints = function (
        this: MediaStreamTrack,
        constraints?: MediaTrackConstraints,
      ) {
        const torch = (constraints?.advanced ?? []).some((set) => 'torch' in set);
        if (!torch) return apply.call(this, constraints);
        switched.push(constraints);
        return Promise.resolve();
      };
    });
    const scanner = await openScanner();
    await expect(scanner.torch).toHaveAttribute('aria-pressed', 'false');
    await scanner.torch.click();
    await expect(scanner.torch).toHaveAttribute('aria-pressed', 'true');
    await scanner.torch.click();
    await expect(scanner.torch).toHaveAttribute('aria-pressed', 'false');
    const switched = await page.evaluate(
      () => (window as unknown as { torchSwitched: unknown[] }).torchSwitched,
    );
    expect(switched).toEqual([{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }]);
  });
});
