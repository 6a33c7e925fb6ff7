import { useId, type ReactNode } from 'react';
import { TextThemeHelper } from '../../utils/text_theme_utils';
import { AppColors } from '../colors';
import { numberFilter } from './input_filters';
import './kit.css';

export type KeyboardType = 'text' | 'email' | 'number' | 'phone' | 'multiline' | 'date' | 'time';
export type Capitalization = 'none' | 'words' | 'sentences' | 'characters';

export interface LabeledInputFieldProps {
  label: string;
  hint?: string;
  /** The field's text; the screen that owns it keeps it. */
  value: string;
  onChange?: (text: string) => void;
  keyboardType?: KeyboardType;
  /** Number of lines shown: the field is exactly this tall. */
  lines?: number;
  capitalization?: Capitalization;
  readOnly?: boolean;
  /** Reported even when read-only: picker fields open their picker from here. */
  onTap?: () => void;
  leading?: ReactNode;
  trailing?: ReactNode;
  error?: boolean;
  name?: string;
  /** The most characters the field takes; typing or pasting more stops there. */
  maxLength?: number;
  /** Under the box, tied to the field for screen readers (a character counter, say). */
  footer?: ReactNode;
}

const inputModes: Record<KeyboardType, 'text' | 'email' | 'decimal' | 'tel' | undefined> = {
  text: 'text',
  email: 'email',
  number: 'decimal',
  phone: 'tel',
  multiline: 'text',
  date: undefined,
  time: undefined,
};

const sideBox = {
  position: 'absolute',
  top: 0,
  bottom: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: 40,
  maxHeight: 40,
  margin: 'auto 4px',
  overflow: 'hidden',
} as const;

/**
 * A label above a filled text field. Date and time fields are the browser's own inputs, so the
 * phone shows its native pickers; their value is "y-MM-dd" or "HH:mm".
 */
export function LabeledInputField({
  label,
  hint,
  value,
  onChange,
  keyboardType = 'text',
  lines = 1,
  capitalization = 'none',
  readOnly = false,
  onTap,
  leading,
  trailing,
  error = false,
  name,
  maxLength,
  footer,
}: LabeledInputFieldProps) {
  const id = useId();
  const footerId = `${id}-footer`;
  const filters = keyboardType === 'number' || keyboardType === 'phone';
  const change = (text: string) => onChange?.(filters ? numberFilter(text) : text);
  const common = {
    id,
    name,
    maxLength,
    'aria-describedby': footer ? footerId : undefined,
    className: 'korvane-field',
    value,
    placeholder: hint,
    readOnly,
    onClick: onTap,
    'aria-invalid': error || undefined,
    autoComplete: 'off',
    autoCorrect: 'off',
    spellCheck: false,
    enterKeyHint: 'next' as const,
    autoCapitalize: capitalization === 'none' ? 'off' : capitalization,
    style: { paddingLeft: leading ? 48 : undefined, paddingRight: trailing ? 48 : undefined },
  };
  const multi = lines > 1 || keyboardType === 'multiline';
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <label htmlFor={id} style={{ ...TextThemeHelper.styleCaption, color: AppColors.grey }}>
        {label}
      </label>
      <div style={{ position: 'relative' }}>
        {leading ? <div style={{ ...sideBox, left: 0 }}>{leading}</div> : null}
        {multi ? (
          <textarea
            {...common}
            rows={lines}
            style={{ ...common.style, height: `calc(${lines} * 1.4em + 26px)` }}
            onChange={(event) => change(event.target.value)}
          />
        ) : (
          <input
            {...common}
            type={keyboardType === 'date' || keyboardType === 'time' ? keyboardType : 'text'}
            inputMode={inputModes[keyboardType]}
            onChange={(event) => change(event.target.value)}
          />
        )}
        {trailing ? <div style={{ ...sideBox, right: 0 }}>{trailing}</div> : null}
      </div>
      {footer ? <div id={footerId}>{footer}</div> : null}
    </div>
  );
}
