import { parseDateTime } from '../../util/time.js';

/** Milliseconds from one wall-clock text of a site to another of the same site. */
export const msBetween = (from: string, to: string): number =>
  (parseDateTime(to)?.getTime() ?? 0) - (parseDateTime(from)?.getTime() ?? 0);
