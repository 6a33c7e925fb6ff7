/*
 * Renders the shared form controls in a DOM and checks what a user would notice: which element
 * appears, what text a field keeps and which callback fires. Controls are found by role or label,
 * so the tie between label and control is tested along the way.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LabeledDropdown } from './labeled_dropdown';
import { LabeledInputField, type KeyboardType } from './labeled_input_field';
import { PrimaryButton } from './primary_button';

// Without unmounting, output from an earlier case would stay in the document, and single-match
// lookups such as the one for the progress bar would find two.
afterEach(cleanup);

/**
 * The input shows whatever `value` it is given, so this wrapper feeds each reported change back
 * in; the filtered text can then be read from the element itself.
 */
function Field({ keyboardType }: { keyboardType: KeyboardType }) {
  const [value, setValue] = useState('');
  return (
    <LabeledInputField
      label="JUMLAH"
      value={value}
      onChange={setValue}
      keyboardType={keyboardType}
    />
  );
}

describe('PrimaryButton', () => {
  // Loading takes precedence over `enabled`: the button must be gone in both rows.
  it.each([true, false])('with loading set shows only the indicator (enabled: %s)', (enabled) => {
    render(<PrimaryButton label="KIRIM" loading enabled={enabled} onPress={() => {}} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('when disabled does not react and shows the dark text', () => {
    const press = vi.fn();
    render(<PrimaryButton label="KIRIM" enabled={false} onPress={press} />);
    const button = screen.getByRole('button', { name: 'KIRIM' }) as HTMLButtonElement;
    fireEvent.click(button);
    expect(press).not.toHaveBeenCalled();
    expect(button.disabled).toBe(true);
    // The DOM reports colours in rgb form; `AppColors.text` is #272727, and hex 27 is 39.
    expect(button.style.color).toBe('rgb(39, 39, 39)');
  });
});

describe('LabeledInputField', () => {
  // Number and phone fields drop everything except digits, dots and commas, so '+62 812-34' loses
  // its plus, space and hyphen and becomes '6281234'. The last row shows that a text field leaves
  // the same input as the first row untouched.
  it.each<[KeyboardType, string, string]>([
    ['number', '12a,5', '12,5'],
    ['phone', '+62 812-34', '6281234'],
    ['number', '1.250,75', '1.250,75'],
    ['text', '12a,5', '12a,5'],
  ])('a %s field given %j keeps %j', (keyboardType, typed, kept) => {
    render(<Field keyboardType={keyboardType} />);
    const input = screen.getByLabelText('JUMLAH') as HTMLInputElement;
    fireEvent.change(input, { target: { value: typed } });
    expect(input.value).toBe(kept);
  });

  it('a read-only field still reports taps', () => {
    const tap = vi.fn();
    render(<LabeledInputField label="TANGGAL" value="" readOnly onTap={tap} />);
    fireEvent.click(screen.getByLabelText('TANGGAL'));
    expect(tap).toHaveBeenCalledOnce();
  });

  it('date and time fields are the browser pickers', () => {
    render(
      <>
        <LabeledInputField label="TANGGAL" value="" keyboardType="date" />
        <LabeledInputField label="JAM" value="" keyboardType="time" />
      </>,
    );
    expect((screen.getByLabelText('TANGGAL') as HTMLInputElement).type).toBe('date');
    expect((screen.getByLabelText('JAM') as HTMLInputElement).type).toBe('time');
  });
});

describe('LabeledDropdown', () => {
  class Status {
    constructor(readonly name: string) {}
    toString() {
      return this.name;
    }
  }
  // These items are objects rather than strings, so the option texts can only come from
  // `toString()`.
  const items = [new Status('-'), new Status('Hadir'), new Status('Sakit')];

  it('lists the items by their text form and reports the chosen item', () => {
    const change = vi.fn();
    render(<LabeledDropdown label="STATUS" items={items} value={items[0]} onChange={change} />);
    const select = screen.getByLabelText('STATUS') as HTMLSelectElement;
    expect([...select.options].map((option) => option.text)).toEqual(['-', 'Hadir', 'Sakit']);
    // Option values are list positions, so '2' picks the third item, and the callback receives the
    // item itself rather than the position.
    fireEvent.change(select, { target: { value: '2' } });
    expect(change).toHaveBeenCalledWith(items[2]);
  });

  it('shows the hint while the value is not among the items', () => {
    // A null value matches no item, which adds the hint as an extra selected option.
    render(<LabeledDropdown label="SHIFT" items={items} value={null} hint="Pilih shift" />);
    const select = screen.getByLabelText('SHIFT') as HTMLSelectElement;
    expect(select.selectedOptions[0].text).toBe('Pilih shift');
  });
});
