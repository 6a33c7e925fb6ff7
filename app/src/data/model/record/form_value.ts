import type { RealNumber } from '../../../platform/http/real_number';

/**
 * What a record member becomes as a form field. Files never come from a record's own members
 * (the records that send photos add them beside), so records need nothing of the form encoder
 * and stay free of the browser's types.
 */
export type RecordFormScalar = string | number | boolean | RealNumber;
export type RecordFormValue = RecordFormScalar | readonly RecordFormScalar[] | null;
