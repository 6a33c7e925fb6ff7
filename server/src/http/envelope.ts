/** The status envelope every reply but the patrol overview carries at top level. */
export interface Envelope {
  code: number;
  message: string;
}

export const okMessage = 'Berhasil';

export function ok<T extends object>(payload: T, message = okMessage): Envelope & T {
  return { code: 200, message, ...payload };
}

export function okData<T>(data: T, message = okMessage): Envelope & { data: T } {
  return { code: 200, message, data };
}

export function okList<T>(list: T[], total: number, message = okMessage) {
  return okData({ list, total }, message);
}

export function failure(status: number, message: string): Envelope {
  return { code: status, message };
}
