/*
 * Shows one incident report in full: its texts, its review box and a strip of photos that scrolls
 * sideways. Like the other detail screens built on the scaffold, it draws only what the route
 * argument holds and loads no report itself.
 */
import { ReportEvent } from '../../../data/model/report/report_event';
import { useRouteArgument } from '../../../platform/navigation';
import { LabeledText } from '../../../res/view/labeled_text';
import { NetworkPhoto } from '../network_photo';
import { ReportReviewBox } from '../report_review_box';
import {
  LabeledTextPair,
  MissingReportError,
  ReportDetailScaffold,
} from '../report_detail_scaffold';

export function ReportEventDetailScreen() {
  const report = useRouteArgument<ReportEvent>();
  // Must come before the first use of the report: past this line the fields can be read without
  // null checks. The path given to the error names the route that was opened without its report.
  if (!(report instanceof ReportEvent)) throw new MissingReportError('/report/event/detail');
  // The strip takes as many photos as the report has, each asked for at 270 by 360 with a gap of
  // 12 between them; with no images it is still built, but holds nothing. Photos are keyed by
  // position, which suits a list that is not reordered here.
  return (
    <ReportDetailScaffold
      title="Detail Laporan Kejadian"
      texts={
        <>
          <LabeledText label="JENIS KEJADIAN" value={report.incidentType} />
          <LabeledTextPair
            first={['TANGGAL', report.dateOnlyFormatted]}
            second={['JAM', report.jamFormatted]}
          />
          <LabeledText label="LOKASI" value={report.location} />
          <LabeledText label="PIHAK TERKAIT" value={report.relatedParties} />
          <LabeledText label="KRONOLOGI" value={report.chronology} />
          <LabeledText label="ACTION" value={report.steps} />
          <ReportReviewBox
            kind="incident"
            id={report.id}
            reviewedBy={report.reviewedBy}
            reviewedAt={report.reviewedAt}
          />
        </>
      }
      photos={
        // Focusable, so the photos can be scrolled from a keyboard as well.
        <div
          data-testid="report-photo-strip"
          tabIndex={0}
          role="region"
          aria-label="Foto kejadian"
          style={{ display: 'flex', gap: 12, height: 360, overflowX: 'auto' }}
        >
          {report.images.map((image, index) => (
            <NetworkPhoto key={index} src={image} style={{ height: 360, width: 270 }} />
          ))}
        </div>
      }
    />
  );
}
