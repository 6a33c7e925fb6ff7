/*
 * Wraps a native select so that callers work with items of any type. Options carry list positions
 * as their values: the current value is turned into a position for rendering, and a chosen
 * position is turned back into an item for `onChange`.
 */
import { useId, type CSSProperties } from 'react';
import { TextThemeHelper } from '../../utils/text_theme_utils';
import { AppColors } from '../colors';
import './kit.css';

export interface LabeledDropdownProps<T> {
  items: readonly T[];
  value: T | null | undefined;
  onChange?: (item: T) => void;
  hint?: string;
  label: string;
  padding?: CSSProperties['padding'];
  /** How two items are the same; identity by default. */
  isSame?: (a: T, b: T) => boolean;
}

/** A label above the browser's own drop-down list; each item shows its text form. */
export function LabeledDropdown<T>({
  items,
  value,
  onChange,
  hint,
  label,
  padding,
  isSame = (a, b) => a === b,
}: LabeledDropdownProps<T>) {
  const id = useId();
  // Null and undefined skip the search, so `isSame` never gets them as its second argument. With
  // duplicates the first match is shown; -1 brings up the hint option.
  const selected = value == null ? -1 : items.findIndex((item) => isSame(item, value));
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6, padding }}>
      <label htmlFor={id} style={{ ...TextThemeHelper.styleCaption, color: AppColors.grey }}>
        {label}
      </label>
      <select
        id={id}
        className="korvane-field"
        value={String(selected)}
        onChange={(event) => {
          // The DOM hands back a string, so '2' becomes `items[2]`. The hint's '-1' finds no item,
          // and the check below then keeps `onChange` from firing.
          const item = items[Number(event.target.value)];
          if (item !== undefined) onChange?.(item);
        }}
      >
        {selected === -1 ? (
          <option value="-1" disabled>
            {hint ?? ''}
          </option>
        ) : null}
        {items.map((item, i) => (
          <option key={i} value={String(i)}>
            {String(item)}
          </option>
        ))}
      </select>
    </div>
  );
}
