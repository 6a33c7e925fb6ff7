// The back office declares the report review's shapes; the console reads them from there.
export type * from '../../../server/src/routes/console/report_wire';
