// The back office declares the shapes it sends; the console reads them from there.
export type * from '../../../server/src/routes/console/console_wire';
// An exception is the app's record, the same for the squad leader's phone and the console.
export type { ShiftExceptionJson } from '../../../server/src/wire/app_json';
