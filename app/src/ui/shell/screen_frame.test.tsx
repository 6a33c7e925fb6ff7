/*
 * Checks that a route which throws while drawing is swapped for a failure view inside its own
 * frame, while the route beneath it stays drawn. The harness provider goes through the scope to
 * the framed routes, since each frame reads connectivity from it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppProviderScope } from '../../bloc/app_provider/app_provider_helper';
import { startHarness, type Harness } from '../../bloc/app_provider/testing/provider_harness';
import { NavigatorView, type NavigationStack } from '../../platform/navigation';
import { framedRoutes } from './screen_frame';

let harness: Harness;
beforeEach(async () => {
  harness = await startHarness({ firstRun: false });
});
// Unmounting comes first, so the frames drop their connectivity listeners while the harness is
// still open.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await harness.close();
});

/**
 * Throws during render because an error boundary catches only that kind of fault, not one from an
 * event handler or a promise.
 */
function Broken(): never {
  throw new TypeError("Cannot read properties of undefined (reading 'split')");
}

describe('a screen that fails to draw', () => {
  it('is replaced by a way home while the screens below stay, and the way home works', async () => {
    // The boundary logs the caught error through console.error, so the expected noise is silenced
    // here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let stack: NavigationStack | null = null;
    render(
      <AppProviderScope create={() => harness.provider}>
        <NavigatorView
          routes={framedRoutes({
            '/splash': () => <p>SPLASH</p>,
            '/home-guard': () => <p>HOME</p>,
            '/broken': Broken,
          })}
          initialRoute="/home-guard"
          syncHistory={false}
          onStack={(s) => (stack = s)}
        />
      </AppProviderScope>,
    );
    // The void discards what push returns, so act does not wait on it.
    await act(async () => void stack!.push('/broken'));

    expect(screen.getByText('Terjadi kesalahan pada layar ini')).toBeTruthy();
    expect(screen.getByText('HOME')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('Kembali ke Beranda')));
    expect(screen.getByText('SPLASH')).toBeTruthy();
    expect(screen.queryByText('Terjadi kesalahan pada layar ini')).toBeNull();
  });
});
