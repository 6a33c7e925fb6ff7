/** The database engines the back office runs on: the embedded default, or a shared server. */
export type Engine = 'sqlite' | 'postgres';
