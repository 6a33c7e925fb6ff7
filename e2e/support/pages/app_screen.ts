import type { Locator, Page } from '@playwright/test';

/**
 * The screen of `route` while it is the one on top. Screens below stay mounted (hidden), so
 * every page model looks for its elements inside its own screen.
 */
export function topScreen(page: Page, route: string): Locator {
  return page.locator(`[data-route="${route}"][data-top="true"]`);
}

/** The snack bar at the bottom of the app. */
export function snackBar(page: Page): Locator {
  return page.getByTestId('snackbar');
}

/** The hash part of the address: the route on top as the app reports it. */
export function routeInAddress(page: Page): string {
  return new URL(page.url()).hash.replace(/^#/, '');
}
