import { useState, type ReactElement } from 'react';
import { textProblem, type TextLimit } from '@korvane/domain/upload_limits';
import { ReportTextField } from './form_block';

export interface ReportFields<F extends Record<keyof F, string>> {
  readonly fields: F;
  /** Every field has some text. */
  readonly allFilled: boolean;
  /** The first field, in the order of `limits`, whose text cannot go as it is; null when none. */
  readonly problem: string | null;
  /** The typed-in field for `key`, named as `key` is, labelled and limited as `limits` says. */
  readonly field: (key: keyof F & string, multiline?: boolean) => ReactElement;
}

/** The typed-in texts of a report form, starting from `initial`, each held to its limit. */
export function useReportFields<F extends Record<keyof F, string>>(
  initial: F,
  limits: Readonly<Record<keyof F, TextLimit>>,
): ReportFields<F> {
  const [fields, setFields] = useState<F>(initial);
  const keys = Object.keys(limits) as (keyof F & string)[];
  let problem: string | null = null;
  for (const key of keys) problem ??= textProblem(limits[key], fields[key]);
  return {
    fields,
    allFilled: Object.values<string>(fields).every((text) => text.length > 0),
    problem,
    field: (key, multiline = false) => (
      <ReportTextField
        label={limits[key].label}
        name={key}
        value={fields[key]}
        onChange={(text) => setFields((current) => ({ ...current, [key]: text }))}
        multiline={multiline}
        limit={limits[key]}
      />
    ),
  };
}
