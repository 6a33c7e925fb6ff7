import { textProblem, type ReportTextLimits } from '@korvane/domain/upload_limits';
import { ApiError } from './errors.js';

/**
 * Refuses a report whose typed-in texts break the limits the app's forms hold them to, in the
 * words the form would have used: a text that got here over them came from a build that did not
 * know them, and its guard must read what to shorten.
 */
export function refuseOverlongTexts(
  fields: Readonly<Record<string, string>>,
  limits: ReportTextLimits,
): void {
  for (const [name, limit] of Object.entries(limits)) {
    const text = fields[name];
    if (typeof text !== 'string') continue;
    const problem = textProblem(limit, text);
    if (problem !== null) throw ApiError.badRequest(problem);
  }
}
