import { RootResponse } from '../root_response';
import { field, record } from './record';
import type { RecordClass } from './record';

/**
 * The data envelope: the payload record under "data" beside the reply's "code" and "message".
 */
export function dataEnvelope<T>(name: string, payload: RecordClass<T>) {
  return record(
    name,
    {
      data: field.record('data', payload),
      code: field.int('code'),
      message: field.text('message'),
    },
    RootResponse,
  );
}

/** The data envelope of replies whose "data" may be null (nothing on record). */
export function nullableDataEnvelope<T>(name: string, payload: RecordClass<T>) {
  return record(
    name,
    {
      data: field.record('data', payload).nullable(),
      code: field.int('code'),
      message: field.text('message'),
    },
    RootResponse,
  );
}

/** The paged-list payload: the rows under "list" and the server's row count under "total". */
export function pagedList<T>(name: string, row: RecordClass<T>) {
  return record(name, { list: field.list('list', row), total: field.int('total') });
}
