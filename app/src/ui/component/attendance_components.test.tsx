/*
 * Tests the attendance components against a real account store whose secure storage is seeded by
 * hand. A test writes raw stored values first, then draws the component through show, and waits
 * for the asynchronous read before it checks the text. Tests that depend on the date pin the clock
 * before drawing.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppProviderScope } from '../../bloc/app_provider/app_provider_helper';
import { startHarness, type Harness } from '../../bloc/app_provider/testing/provider_harness';
import { Customer } from '../../data/model/absensi/customer';
import {
  customer,
  employee,
  shift,
  userPresence,
  userProfile,
} from '../../data/model/testing/fixtures';
import { NavigatorView, useNavigator } from '../../platform/navigation';
import { consoleLines } from '../../testing/console_lines';
import { CheckedInBox } from './checked_in_box';
import { CustomerField } from './customer_field';
import { CustomerText } from './customer_text';
import { ShiftText } from './shift_text';

let harness: Harness;
beforeEach(async () => {
  harness = await startHarness({ firstRun: false });
});
// Unmounts the components before the harness closes, so none is still drawn on a provider that is
// shutting down. Real timers are restored here because some tests replace Date, and a failing test
// would not reach a reset of its own.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await harness.close();
});

/** Draws `view` inside a screen; the button redraws it, as a screen redraws its components. */
function show(view: () => ReactNode, picker?: () => ReactNode) {
  // The tick value is never read; changing it is enough to make Screen render and call view again.
  function Screen() {
    const [, setTick] = useState(0);
    return (
      <>
        <button onClick={() => setTick((n) => n + 1)}>redraw</button>
        {view()}
      </>
    );
  }
  // Stands at the route CustomerField pushes; without a picker argument it draws nothing.
  const Picker = () => <>{picker?.()}</>;
  render(
    <AppProviderScope create={() => harness.provider}>
      <NavigatorView
        routes={{ '/screen': Screen, '/check-in-out/customer': Picker }}
        initialRoute="/screen"
        syncHistory={false}
      />
    </AppProviderScope>,
  );
}

const redraw = () => act(async () => fireEvent.click(screen.getByText('redraw')));

describe('CheckedInBox', () => {
  // Pairs of raw stored text and whether the child appears: '0' and a missing key give the notice,
  // while '1', '6' and 'true' count as checked in.
  it.each([
    ['0', false],
    ['6', true],
    ['1', true],
    ['true', true],
    [null, false],
  ])('with "checked_in" = %s shows the child: %s', async (stored, child) => {
    if (stored !== null) harness.secure.values.set('checked_in', stored);
    show(() => (
      <CheckedInBox>
        <p>SUDAH CHECK IN</p>
      </CheckedInBox>
    ));
    // Lets the storage reads finish and then redraws. Without the wait, the cases expecting the
    // notice would pass too early, since the box also shows it while the flag is being read.
    await harness.secure.settled();
    await redraw();
    expect(screen.queryByText('SUDAH CHECK IN') !== null).toBe(child);
    // Checks the opposite as well, so that child and notice are never both present or both absent.
    expect(screen.queryByTestId('checked-in-notice') !== null).toBe(!child);
  });

  it('follows a check-in written to the account store, without a redraw', async () => {
    harness.secure.values.set('checked_in', '0');
    show(() => (
      <CheckedInBox notice={<p>BELUM</p>}>
        <p>SUDAH</p>
      </CheckedInBox>
    ));
    expect(await screen.findByText('BELUM')).toBeTruthy();
    // Goes through the account store instead of harness.secure.values, because the point is that a
    // write by the store reaches a component already on screen.
    await act(() => harness.provider.accountStore.setCheckedIn(1));
    expect(await screen.findByText('SUDAH')).toBeTruthy();
    expect(screen.queryByText('BELUM')).toBeNull();
  });
});

describe('CustomerText and ShiftText', () => {
  it('show the stored presence site and shift, and nothing after a check-out', async () => {
    // Only Date is faked. The timers stay real, as findByText polls with them and would otherwise
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero in this constructor, so 2 is March, matching the "05 Mar 2024"
    // expected below.
    vi.setSystemTime(new Date(2024, 2, 5, 9, 0));
    harness.secure.values.set('absensi', JSON.stringify(userPresence()));
    harness.secure.values.set('shift_customer', JSON.stringify(shift()));
    show(() => (
      <>
        <CustomerText />
        <ShiftText />
      </>
    ));
    expect(await screen.findByText('LOKASI')).toBeTruthy();
    expect(screen.getByText('Gedung Sentosa')).toBeTruthy();
    // The value is the element right after its label, so the check ties the time to MULAI and not
    // just to the page.
    expect((await screen.findByText('MULAI')).nextSibling?.textContent).toBe('05 Mar 2024 07:00');
    expect(screen.getByText('SELESAI').nextSibling?.textContent).toBe('05 Mar 2024 15:00');

    await act(async () => {
      await harness.provider.accountStore.removeAbsensi();
      await harness.provider.accountStore.setShiftCustomer(null);
    });
    // Waits for the storage and then flushes the React updates that follow, before testing that
    // the labels are gone; a queryByText does not wait by itself.
    await harness.secure.settled();
    await act(async () => {});
    expect(screen.queryByText('LOKASI')).toBeNull();
    expect(screen.queryByText('MULAI')).toBeNull();
  });
});

describe('ShiftText on the real dates of the shift', () => {
  // Shift times that cannot be read go to console.debug and show as "-".
  const logged = consoleLines('debug');

  // Columns: case name, shift times, stored check-in time, current time, expected start, expected
  // end, expected debug lines. A check-in at 01:00 on 5 March for a 23:00 to 07:00 shift belongs
  // to the shift that began on 4 March, while one at 22:30 on 5 March belongs to the shift
  // starting that evening at 23:00.
  it.each<[string, { start: string; end: string }, string | null, Date, string, string, string[]]>([
    [
      'a night shift checked into after midnight',
      { start: '23:00', end: '07:00' },
      '2024-03-05 01:00:00',
      new Date(2024, 2, 5, 1, 30),
      '04 Mar 2024 23:00',
      '05 Mar 2024 07:00',
      [],
    ],
    [
      'a night shift checked into before its start',
      { start: '23:00', end: '07:00' },
      '2024-03-05 22:30:00',
      new Date(2024, 2, 6, 1, 0),
      '05 Mar 2024 23:00',
      '06 Mar 2024 07:00',
      [],
    ],
    [
      'a day shift checked out late',
      { start: '07:00', end: '15:00' },
      '2024-03-05 06:40:00',
      new Date(2024, 2, 5, 16, 0),
      '05 Mar 2024 07:00',
      '05 Mar 2024 15:00',
      [],
    ],
    [
      'a shift whose times are not HH:mm',
      { start: '7 pagi', end: '15.00' },
      '2024-03-05 06:40:00',
      new Date(2024, 2, 5, 9, 0),
      '-',
      '-',
      [
        'stored shift times unreadable InvalidShiftTimeError: Shift time "7 pagi" is not of the form HH:mm',
      ],
    ],
  ])('%s', async (_, times, checkedInAt, now, start, end, unreadable) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    harness.secure.values.set('shift_customer', JSON.stringify(shift(times)));
    // A row with null here would leave the check-in time out of the storage.
    if (checkedInAt) harness.secure.values.set('checked_in_date', checkedInAt);
    show(() => <ShiftText />);
    expect((await screen.findByText('MULAI')).nextSibling?.textContent).toBe(start);
    expect(screen.getByText('SELESAI').nextSibling?.textContent).toBe(end);
    // Also holds for the readable rows, where it proves that nothing was logged. In the unreadable
    // row both times are malformed, yet a single line naming the start is expected.
    expect(logged()).toEqual(unreadable);
  });
});

describe('CustomerField', () => {
  it('shows the assigned site of a user with an employee id', async () => {
    harness.secure.values.set('user', JSON.stringify(userProfile()));
    show(() => <CustomerField />);
    expect(await screen.findByText('Gedung Sentosa')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Pilih CUSTOMER')).toBeNull();
  });

  it('lets a user without an employee id pick a site and shows the choice', async () => {
    harness.secure.values.set(
      'user',
      JSON.stringify(userProfile({ employee: employee({ id: '' }) })),
    );
    const chosen = Customer.fromJson(customer({ name: 'Gudang Logistik' }));
    // Plays the customer picker: popping with a Customer resolves the promise that CustomerField
    // got from its push.
    function Pick() {
      const navigator = useNavigator();
      return <button onClick={() => navigator.pop(chosen)}>pilih</button>;
    }
    show(
      () => <CustomerField />,
      () => <Pick />,
    );
    const field = (await screen.findByPlaceholderText('Pilih CUSTOMER')) as HTMLInputElement;
    // The field must not accept typing, since a tap on it is what opens the picker.
    expect(field.readOnly).toBe(true);
    fireEvent.click(field);
    await act(async () => fireEvent.click(await screen.findByText('pilih')));
    // Looks the field up afresh once the picker has closed, instead of relying on the element
    // found before the navigation.
    expect(((await screen.findByPlaceholderText('Pilih CUSTOMER')) as HTMLInputElement).value).toBe(
      'Gudang Logistik',
    );
  });
});
