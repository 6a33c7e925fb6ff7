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
import { CheckedInBox } from './checked_in_box';
import { CustomerField } from './customer_field';
import { CustomerText } from './customer_text';
import { ShiftText } from './shift_text';

let harness: Harness;
beforeEach(async () => {
  harness = await startHarness({ firstRun: false });
});
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await harness.close();
});

/** Draws `view` inside a screen; the button redraws it, as a screen redraws its components. */
function show(view: () => ReactNode, picker?: () => ReactNode) {
  function Screen() {
    const [, setTick] = useState(0);
    return (
      <>
        <button onClick={() => setTick((n) => n + 1)}>redraw</button>
        {view()}
      </>
    );
  }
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
    await harness.secure.settled();
    await redraw();
    expect(screen.queryByText('SUDAH CHECK IN') !== null).toBe(child);
    expect(screen.queryByTestId('checked-in-notice') !== null).toBe(!child);
  });

  it('reads the store again on every redraw', async () => {
    harness.secure.values.set('checked_in', '0');
    show(() => (
      <CheckedInBox notice={<p>BELUM</p>}>
        <p>SUDAH</p>
      </CheckedInBox>
    ));
    expect(await screen.findByText('BELUM')).toBeTruthy();
    harness.secure.values.set('checked_in', '1');
    await redraw();
    expect(await screen.findByText('SUDAH')).toBeTruthy();
    expect(screen.queryByText('BELUM')).toBeNull();
  });
});

describe('CustomerText and ShiftText', () => {
  it('show the stored presence site and shift, and nothing after a check-out', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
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
    expect(screen.getByText('MULAI').nextSibling?.textContent).toBe('05 Mar 2024 07:00');
    expect(screen.getByText('SELESAI').nextSibling?.textContent).toBe('05 Mar 2024 15:00');

    harness.secure.values.delete('absensi');
    harness.secure.values.delete('shift_customer');
    await redraw();
    await harness.secure.settled();
    await act(async () => {});
    expect(screen.queryByText('LOKASI')).toBeNull();
    expect(screen.queryByText('MULAI')).toBeNull();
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
    function Pick() {
      const navigator = useNavigator();
      return <button onClick={() => navigator.pop(chosen)}>pilih</button>;
    }
    show(
      () => <CustomerField />,
      () => <Pick />,
    );
    const field = (await screen.findByPlaceholderText('Pilih CUSTOMER')) as HTMLInputElement;
    expect(field.readOnly).toBe(true);
    fireEvent.click(field);
    await act(async () => fireEvent.click(await screen.findByText('pilih')));
    expect(((await screen.findByPlaceholderText('Pilih CUSTOMER')) as HTMLInputElement).value).toBe(
      'Gudang Logistik',
    );
  });
});
