/** The back office started no patrol: its reply carries no "patrol_id". */
export class NoPatrolIdError extends Error {
  constructor() {
    super('The reply carries no patrol id');
    this.name = 'NoPatrolIdError';
  }
}

export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
