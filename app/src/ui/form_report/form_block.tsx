import type { ReactNode } from 'react';
import { AppColors } from '../../res/colors';
import { LabeledInputField } from '../../res/view/labeled_input_field';
import { TextThemeHelper } from '../../utils/text_theme_utils';
import { textProblem, type TextLimit } from '@korvane/domain/upload_limits';
import { ReadableColors } from '../component/readable_colors';
import { PickerField } from './picker_field';
import type { ReportDateTime } from './use_report_date_time';

/** The white block of fields, the divider and the photo area, one scrolling column. */
export function FormLayout({
  fields,
  photos,
  button,
}: {
  fields: ReactNode;
  photos: ReactNode;
  button: ReactNode;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          background: AppColors.white,
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
        }}
      >
        {fields}
      </div>
      <hr style={{ margin: 0, border: 'none', borderTop: `1px solid ${AppColors.divider}` }} />
      <div style={{ padding: 16 }}>{photos}</div>
      <div style={{ padding: '0 16px 24px' }}>{button}</div>
    </div>
  );
}

/**
 * TANGGAL and JAM side by side. A form whose report is always for today gives TANGGAL no
 * picker (`dateFixed`).
 */
export function ReportDateTimeRow({
  when,
  dateFixed = false,
  timeTrailing,
}: {
  when: ReportDateTime;
  dateFixed?: boolean;
  timeTrailing?: ReactNode;
}) {
  return (
    <div style={{ display: 'flex', gap: 12 }}>
      <PickerField
        label="TANGGAL"
        hint="Pilih TANGGAL"
        text={when.dateShown}
        icon="ic_clock.png"
        picker={dateFixed ? undefined : when.datePicker}
      />
      <PickerField
        label="JAM"
        hint="Pilih JAM"
        text={when.timeText}
        icon="ic_calendar.png"
        trailing={timeTrailing}
        picker={when.timePicker}
      />
    </div>
  );
}

/** A typed-in field of a report form: "Ketik <label>" as hint, one line or three. */
export function ReportTextField({
  label,
  name,
  value,
  onChange,
  multiline = false,
  limit,
}: {
  label: string;
  name: string;
  value: string;
  onChange: (text: string) => void;
  multiline?: boolean;
  /** The upload's limit for the field: typing stops there, and a counter shows how near. */
  limit: TextLimit;
}) {
  const { maxLength } = limit;
  // Under the character limit a text may still outgrow the field's bytes on the wire, with
  // many letters outside ASCII: the form says so and does not send it.
  const problem = textProblem(limit, value);
  return (
    <LabeledInputField
      label={label}
      hint={`Ketik ${label}`}
      value={value}
      // The input's own limit stops typing; a pasted or dictated text is cut here as well.
      onChange={(text) => onChange(text.slice(0, maxLength))}
      keyboardType={multiline ? 'multiline' : 'text'}
      lines={multiline ? 3 : 1}
      capitalization={multiline ? 'sentences' : 'words'}
      name={name}
      maxLength={maxLength}
      error={problem !== null}
      footer={
        <>
          <CharacterCount label={label} used={value.length} of={maxLength} />
          {problem !== null ? <FieldProblem text={problem} /> : null}
        </>
      }
    />
  );
}

function CharacterCount({ label, used, of }: { label: string; used: number; of: number }) {
  return (
    <div
      data-testid="character-count"
      data-label={label}
      style={{
        ...TextThemeHelper.styleCaption,
        color: AppColors.grey,
        textAlign: 'right',
      }}
    >
      {`${used}/${of}`}
    </div>
  );
}

/** Why what the form holds cannot be sent, under the part it concerns. */
export function FieldProblem({ text }: { text: string }) {
  return (
    <div
      role="alert"
      data-testid="field-problem"
      style={{ ...TextThemeHelper.styleCaption, color: ReadableColors.red }}
    >
      {text}
    </div>
  );
}
