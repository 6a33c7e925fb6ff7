/**
 * The console's page of one report, "/laporan/kejadian/12": exports link to it, since a photo's
 * own link expires and the page does not.
 */
export type ReportPageKind = 'daily' | 'incident' | 'gate';

const pathWords: Record<ReportPageKind, string> = {
  daily: 'harian',
  incident: 'kejadian',
  gate: 'gerbang',
};

/** The page's path below the console's own address. */
export const reportPagePath = (kind: ReportPageKind, id: number): string =>
  `/laporan/${pathWords[kind]}/${id}`;

/** The report a console path names, or null for any other path. */
export function reportOfPagePath(path: string): { kind: ReportPageKind; id: number } | null {
  const m = /^\/laporan\/([a-z]+)\/(\d{1,15})$/.exec(path);
  if (!m) return null;
  const kind = (Object.keys(pathWords) as ReportPageKind[]).find((k) => pathWords[k] === m[1]);
  return kind === undefined ? null : { kind, id: Number(m[2]) };
}
