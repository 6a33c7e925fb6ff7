/*
 * Checks that building a report's path and reading it back are inverses for each kind.
 */
import { describe, expect, it } from 'vitest';
import { reportOfPagePath, reportPagePath } from './report_page';

describe("a report's page in the console", () => {
  it.each([
    ['daily', 7, '/laporan/harian/7'],
    ['incident', 12, '/laporan/kejadian/12'],
    ['gate', 3, '/laporan/gerbang/3'],
  ] as const)('a %s report %i is at %s, and that path names it', (kind, id, path) => {
    expect(reportPagePath(kind, id)).toBe(path);
    expect(reportOfPagePath(path)).toEqual({ kind, id });
  });

  // "patroli" has the right shape but no kind, "x" is no number, and the other two do not fit the
  // pattern.
  it.each(['/laporan', '/laporan/patroli/3', '/laporan/kejadian/x', '/lokasi/3'])(
    '%s names no report',
    (path) => expect(reportOfPagePath(path)).toBeNull(),
  );
});
