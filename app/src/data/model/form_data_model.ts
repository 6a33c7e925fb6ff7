import { MultipartForm } from '../../platform/http/multipart_form';
import type { JsonObject } from './record/json';
import type { RecordInstance } from './record/record';

/** A record with a JSON form. */
export interface JsonModel {
  toJson(): JsonObject;
}

/** A request record sent as a multipart form: one text field per JSON entry, in JSON order. */
export interface FormDataModel extends JsonModel {
  toFormData(): MultipartForm;
}

/** The form of a record's own fields, as every `FormDataModel` builds it. */
export function formDataOf(model: RecordInstance): MultipartForm {
  return MultipartForm.fromEntries(model.toFormEntries());
}
