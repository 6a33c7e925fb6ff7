/*
 * Mounts the overlay host inside a navigator with two plain screens and checks which ways of
 * closing a dialog run its action, and how long a snack bar stays. Messages go in through the
 * dialog and snack bar helpers, pass through the shared overlay store and are read back from the
 * rendered page. That store outlives a render, so it is emptied after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView, type NavigationStack } from '../platform/navigation';
import { DialogUtils } from './dialog_utils';
import { OverlayHost } from './overlay_host';
import { overlayStore } from './overlay_store';
import { SnackBarUtils } from './snackbar_utils';

// Unmounting comes first, so the store changes after it reach no mounted host outside `act`.
afterEach(() => {
  cleanup();
  overlayStore.dismissDialogs();
  overlayStore.hideSnackBar();
  vi.useRealTimers();
});

/**
 * Filled in through `onStack`, so `app()` has to run before a test uses `stack!`.
 */
let stack: NavigationStack | null = null;
const app = () =>
  render(
    <NavigatorView
      routes={{ '/a': () => <p>a</p>, '/b': () => <p>b</p> }}
      initialRoute="/a"
      syncHistory={false}
      overlay={<OverlayHost />}
      onStack={(s) => (stack = s)}
    />,
  );

describe('OverlayHost', () => {
  it('a second snack bar replaces the first, and it goes after four seconds', () => {
    vi.useFakeTimers();
    app();
    act(() => {
      SnackBarUtils.showCustomSnackBar('Pesan pertama');
      SnackBarUtils.showCustomSnackBar('Pesan kedua');
    });
    expect(screen.getAllByTestId('snackbar').map((bar) => bar.textContent)).toEqual([
      'Pesan kedua',
    ]);
    // 3999 ms and then 1 ms more pin the limit from both sides: still shown just before 4000, gone
    // at 4000.
    void act(() => vi.advanceTimersByTime(3999));
    expect(screen.queryByTestId('snackbar')).not.toBeNull();
    void act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('"OK" closes the message dialog, then runs its action', async () => {
    app();
    // Checked inside the action, because after the click the order of closing and running could no
    // longer be told.
    const ok = vi.fn(() => expect(overlayStore.state.dialogs).toHaveLength(0));
    let closed = false;
    act(
      () =>
        void DialogUtils.showMessageDialog('Laporan berhasil dikirim', ok).then(
          () => (closed = true),
        ),
    );
    expect(screen.getByRole('alertdialog', { name: 'Laporan berhasil dikirim' })).toBeTruthy();
    // The awaited `act` lets the dialog's promise settle before `closed` is read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    expect(ok).toHaveBeenCalledOnce();
    expect(closed).toBe(true);
  });

  it.each<[string, () => void]>([
    ['a tap beside it', () => fireEvent.click(screen.getByTestId('dialog-barrier'))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('alertdialog'), { key: 'Escape' })],
    ['Back', () => stack!.pop()],
  ])('%s closes the message dialog and runs its action once', async (_how, close) => {
    app();
    // Pushed before the dialog opens: it gives Back a screen to leave, and a later push would
    // itself close the dialog.
    act(() => void stack!.push('/b'));
    const ok = vi.fn();
    let closed = false;
    act(
      () =>
        void DialogUtils.showMessageDialog('Laporan Anda berhasil dikirim', ok).then(
          () => (closed = true),
        ),
    );
    await act(async () => close());
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(ok).toHaveBeenCalledOnce();
    expect(closed).toBe(true);
    // Closed already: a later Back or "OK" elsewhere runs nothing more.
    act(() => stack!.pop());
    expect(ok).toHaveBeenCalledOnce();
  });

  it('a tap inside the dialog, beside its button, leaves it open', () => {
    app();
    const ok = vi.fn();
    act(() => void DialogUtils.showMessageDialog('Laporan Anda berhasil dikirim', ok));
    // The click bubbles up to the barrier, which ignores it because the target is the heading and
    // not the barrier itself.
    fireEvent.click(screen.getByRole('heading', { name: 'Laporan Anda berhasil dikirim' }));
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    expect(ok).not.toHaveBeenCalled();
  });

  it('a screen opened above closes the dialog without running its action', () => {
    app();
    const ok = vi.fn();
    act(() => void DialogUtils.showMessageDialog('Tidak dapat check in', ok));
    act(() => void stack!.push('/b'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(ok).not.toHaveBeenCalled();
  });
});
