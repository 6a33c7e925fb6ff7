import { useState, type ReactElement } from 'react';
import { ReportTextField } from './form_block';

export interface ReportFields<F extends Record<keyof F, string>> {
  readonly fields: F;
  /** Every field has some text. */
  readonly allFilled: boolean;
  /** The typed-in field for `key`, named as `key` is. */
  readonly field: (
    key: keyof F & string,
    label: string,
    multiline?: boolean,
    maxLength?: number,
  ) => ReactElement;
}

/** The typed-in texts of a report form, starting from `empty`. */
export function useReportFields<F extends Record<keyof F, string>>(empty: F): ReportFields<F> {
  const [fields, setFields] = useState<F>(empty);
  return {
    fields,
    allFilled: Object.values<string>(fields).every((text) => text.length > 0),
    field: (key, label, multiline = false, maxLength) => (
      <ReportTextField
        label={label}
        name={key}
        value={fields[key]}
        onChange={(text) => setFields((current) => ({ ...current, [key]: text }))}
        multiline={multiline}
        maxLength={maxLength}
      />
    ),
  };
}
