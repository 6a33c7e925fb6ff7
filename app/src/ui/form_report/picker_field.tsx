import type { ReactNode } from 'react';
import { LabeledInputField } from '../../res/view/labeled_input_field';
import { assetUrl, imageRes } from '../../utils/image_utils';

export interface PickerInput {
  readonly type: 'date' | 'time';
  /** What the picker starts on: "y-MM-dd" or "HH:mm". */
  readonly value: string;
  readonly min?: string;
  readonly max?: string;
  /** The browser's value after a pick; an empty value is a dismissed picker. */
  readonly onPick: (value: string) => void;
}

export interface PickerFieldProps {
  label: string;
  hint: string;
  /** The text the field shows, independent of the picker's own value format. */
  text: string;
  /** Picture in front of the text, a name under "res/images/". */
  icon: string;
  trailing?: ReactNode;
  /** No picker: the field only shows its text. */
  picker?: PickerInput;
}

function openPicker(input: HTMLInputElement): void {
  try {
    input.showPicker();
  } catch {
    // Browsers without showPicker open their picker on the tap itself.
  }
}

/**
 * A read-only labelled field that opens the platform's date or time picker when tapped. The
 * browser's picker input lies invisibly over the field, so the field can show its own text
 * ("05 Agu 2024", "08.05") while the picker keeps the browser's value format.
 */
export function PickerField({ label, hint, text, icon, trailing, picker }: PickerFieldProps) {
  const leading = <img src={assetUrl(imageRes(icon))} alt="" width={24} height={24} />;
  return (
    <div style={{ position: 'relative', flex: 1, minWidth: 0 }}>
      <LabeledInputField
        label={label}
        hint={hint}
        value={text}
        readOnly
        leading={leading}
        trailing={trailing}
      />
      {picker ? (
        <input
          type={picker.type}
          aria-label={hint}
          value={picker.value}
          min={picker.min}
          max={picker.max}
          onClick={(event) => openPicker(event.currentTarget)}
          onChange={(event) => picker.onPick(event.target.value)}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            opacity: 0,
            border: 'none',
            padding: 0,
            margin: 0,
            cursor: 'pointer',
          }}
        />
      ) : null}
    </div>
  );
}
