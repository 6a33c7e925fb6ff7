// The back office declares the shapes it sends; the console reads them from there.
export type * from '../../../server/src/routes/console/console_wire';
