/*
 * Draws one day of the roster as a list item and words the line that tells how old a kept roster
 * is. The roster screen uses both.
 */
import { rosterDayText, rosterWeekday } from '@korvane/domain/roster_rules';
import type { MyRosterDay } from '../../data/model/roster/my_roster';
import { AppColors } from '../../res/colors';
import { ShadowedContainer } from '../../res/view/shadowed_container';
import { DateFormatUtils } from '../../utils/date_utils';
import { ReadableColors } from '../component/readable_colors';

/** "Terakhir diperbarui 04 Jun 2035 07:15": when the kept days were read. */
export function keptAtText(fetchedAt: string): string {
  // A time the server format cannot parse must not break the screen, so the catch shows the text
  // as it came.
  try {
    const at = DateFormatUtils.serverFormat().parse(fetchedAt);
    return `Terakhir diperbarui ${DateFormatUtils.ofPattern('dd MMM yyyy HH:mm', 'id').format(at)}`;
  } catch {
    return `Terakhir diperbarui ${fetchedAt}`;
  }
}

/** One day: "Senin, 4 Juni 2035", then the site and shift, or the day off. */
export function MyRosterDayItem({ day }: { day: MyRosterDay }) {
  // A working day takes two lines, the site ("-" when it has no name) and the day's own text in
  // grey. Any other day takes that same text alone, in red.
  return (
    <li data-testid="roster-day" style={{ listStyle: 'none' }}>
      <ShadowedContainer style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <strong>
          {rosterWeekday(day.day)}, {rosterDayText(day.day)}
        </strong>
        {day.isWorking ? (
          <>
            <span>{day.siteName ?? '-'}</span>
            <span style={{ color: AppColors.grey }}>{day.toString()}</span>
          </>
        ) : (
          <span style={{ color: ReadableColors.red, fontWeight: 600 }}>{day.toString()}</span>
        )}
      </ShadowedContainer>
    </li>
  );
}
