/*
 * Shows one daily report in full, with its texts, its review box and a single photo. The report
 * comes whole as the route argument and nothing is fetched here; the shared scaffold places the
 * texts and the photo.
 */
import { ReportDaily } from '../../../data/model/report/report_daily';
import { useRouteArgument } from '../../../platform/navigation';
import { LabeledText } from '../../../res/view/labeled_text';
import { NetworkPhoto } from '../network_photo';
import { ReportReviewBox } from '../report_review_box';
import {
  LabeledTextPair,
  MissingReportError,
  ReportDetailScaffold,
} from '../report_detail_scaffold';

export function ReportDailyDetailScreen() {
  const report = useRouteArgument<ReportDaily>();
  // The type argument above is gone at run time, so this is the real check. It stops a missing
  // argument, and also a plain object that merely has the same fields, before any field is read.
  if (!(report instanceof ReportDaily)) throw new MissingReportError('/report/daily/detail');
  return (
    <ReportDetailScaffold
      title="Detail Laporan Harian"
      texts={
        <>
          <LabeledTextPair
            first={['TANGGAL', report.dateOnlyFormatted]}
            second={['JAM', report.jamFormatted]}
          />
          <LabeledText label="LOKASI" value={report.location} />
          <LabeledText label="AREA" value={report.area} />
          <LabeledText label="USER" value={report.employeeName} />
          <LabeledText label="PERIHAL" value={report.description} />
          <ReportReviewBox
            kind="daily"
            id={report.id}
            reviewedBy={report.reviewedBy}
            reviewedAt={report.reviewedAt}
          />
        </>
      }
      photos={<NetworkPhoto src={report.image} style={{ width: '100%', aspectRatio: '5 / 3' }} />}
    />
  );
}
