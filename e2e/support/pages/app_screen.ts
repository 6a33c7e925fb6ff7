import { expect, type Locator, type Page } from '@playwright/test';

/**
 * The screen of `route` while it is the one on top, or without a route whichever screen is on
 * top. Screens below stay mounted (hidden), so every page model looks for its elements inside
 * its own screen.
 */
export function topScreen(page: Page, route?: string): Locator {
  return page.locator(route ? `[data-route="${route}"][data-top="true"]` : '[data-top="true"]');
}

/** Every screen in the navigation stack, on top or kept below it (of `route` when given). */
export function stackedScreens(page: Page, route?: string): Locator {
  return page.locator(route ? `[data-route="${route}"]` : '[data-route]');
}

/**
 * Waits until the app's service worker controls the page: only once its install step has put
 * the whole shell (and the scanner's decoder) into the precache does the app start offline.
 */
export async function untilInstalled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The snack bar at the bottom of the app. */
export function snackBar(page: Page): Locator {
  return page.getByTestId('snackbar');
}

/** The hash part of the address: the route on top as the app reports it. */
export function routeInAddress(page: Page): string {
  return new URL(page.url()).hash.replace(/^#/, '');
}

/** The app's message dialog (a text and "OK"). */
export function messageDialog(page: Page): Locator {
  return page.getByRole('alertdialog');
}

/**
 * Taps the dimmed screen beside the open message dialog, as a guard's thumb does when it misses
 * "OK": a corner of the screen, which the dialog never covers.
 */
export async function tapBesideDialog(page: Page): Promise<void> {
  await expect(messageDialog(page)).toBeVisible();
  await page.getByTestId('dialog-barrier').click({ position: { x: 8, y: 8 } });
}

/** Waits for the message dialog, answers its text without the "OK", and closes it. */
export async function readMessage(page: Page): Promise<string> {
  const dialog = messageDialog(page);
  await expect(dialog).toBeVisible();
  const text = (await dialog.innerText()).replace(/\s*OK\s*$/, '').trim();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
  return text;
}

/** The message dialog shows `text`; its "OK" closes it. */
export async function confirmMessage(page: Page, text: string): Promise<void> {
  const dialog = messageDialog(page);
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

/** A page model of one screen: its elements are looked for inside it while it is on top. */
export abstract class Screen {
  readonly root: Locator;

  constructor(
    readonly page: Page,
    readonly route: string,
  ) {
    this.root = topScreen(page, route);
  }

  /** A button of the screen by its exact label. */
  button(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  /** A heading of the screen by its text. */
  heading(name: string): Locator {
    return this.root.getByRole('heading', { name });
  }

  /** A field of the screen by its exact label. */
  field(label: string): Locator {
    return this.root.getByLabel(label, { exact: true });
  }

  /** The screen's "Kembali" in its app bar. */
  async back(): Promise<void> {
    await this.button('Kembali').click();
  }
}

/** The base of the page model of the one screen at `route`. */
export function screenAt(route: string) {
  return class extends Screen {
    constructor(page: Page) {
      super(page, route);
    }
  };
}
