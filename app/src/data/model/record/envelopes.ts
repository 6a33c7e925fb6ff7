import { RootResponse } from '../root_response';
import { field, record, type Fields, type RecordClass } from './record';

/**
 * The data envelope: the payload record under "data" beside the reply's "code" and "message".
 */
export function dataEnvelope<T, F extends Fields>(name: string, payload: RecordClass<T, F>) {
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
export function nullableDataEnvelope<T, F extends Fields>(
  name: string,
  payload: RecordClass<T, F>,
) {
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
export function pagedList<T, F extends Fields>(name: string, row: RecordClass<T, F>) {
  return record(name, { list: field.list('list', row), total: field.int('total') });
}
