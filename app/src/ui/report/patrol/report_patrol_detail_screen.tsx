/*
 * Shows one patrol scan from the record passed through navigation: when and where it was made, by
 * whom, and a photo if it has one.
 */
import { ReportPatrol } from '../../../data/model/report/report_patrol';
import { formatReal } from '../../../platform/http/real_number';
import { useRouteArgument } from '../../../platform/navigation';
import { LabeledText } from '../../../res/view/labeled_text';
import { NetworkPhoto } from '../network_photo';
import {
  LabeledTextPair,
  MissingReportError,
  ReportDetailScaffold,
} from '../report_detail_scaffold';
import { patrolSection } from './patrol_section';

export function ReportPatrolDetailScreen() {
  const report = useRouteArgument<ReportPatrol>();
  // Only a real ReportPatrol instance gets past this point, as the type argument above checks
  // nothing at run time.
  if (!(report instanceof ReportPatrol)) throw new MissingReportError('/report/patrol/detail');
  // Only the first photo is shown. With an empty list this is undefined, and the photos slot gets
  // null, leaving its padded area blank.
  const photo = report.images[0];
  return (
    <ReportDetailScaffold
      title="Detail Laporan Patrol"
      texts={
        <>
          <LabeledTextPair
            first={['TANGGAL', report.dateFormatted]}
            second={['JAM', report.jamFormatted]}
          />
          <LabeledText label="Section" value={patrolSection(report)} />
          <LabeledText
            label="Lokasi"
            value={`${formatReal(report.latitude)}, ${formatReal(report.longitude)}`}
          />
          <LabeledText label="USER" value={report.employeeName} />
        </>
      }
      photos={
        photo ? (
          <NetworkPhoto src={photo.image} style={{ width: '100%', aspectRatio: '5 / 3' }} />
        ) : null
      }
    />
  );
}
