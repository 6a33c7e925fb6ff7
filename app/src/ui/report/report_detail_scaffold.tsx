import type { ReactNode } from 'react';
import { AppColors } from '../../res/colors';
import { LabeledText } from '../../res/view/labeled_text';
import { MainAppBar } from '../../res/view/main_app_bar';

/** The labelled texts of a detail screen, then a divider and its photos, in one column. */
export function ReportDetailScaffold({
  title,
  texts,
  photos,
}: {
  title: string;
  texts: ReactNode;
  photos: ReactNode;
}) {
  return (
    <div style={{ minHeight: '100%', background: AppColors.white }}>
      <MainAppBar title={title} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16 }}>{texts}</div>
      <hr
        style={{ margin: '0 16px', border: 'none', borderTop: `1px solid ${AppColors.divider}` }}
      />
      <div data-testid="report-photos" style={{ padding: 16 }}>
        {photos}
      </div>
    </div>
  );
}

/** Two labelled texts side by side, of equal width (the date and the time). */
export function LabeledTextPair(props: {
  first: [label: string, value: string];
  second: [label: string, value: string];
}) {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)', gap: 12 }}>
      <LabeledText label={props.first[0]} value={props.first[1]} />
      <LabeledText label={props.second[0]} value={props.second[1]} />
    </div>
  );
}

/** A detail screen opened without its record: the list screens always pass one. */
export class MissingReportError extends Error {
  constructor(readonly route: string) {
    super(`${route} was opened without its report`);
    this.name = 'MissingReportError';
  }
}
