import type { MultipartForm } from '../../../platform/http/multipart_form';
import { type FormDataModel, formDataOf } from '../form_data_model';
import { field, record } from '../record/record';

/** Registers this device for push notifications; "type" is "reg". */
export class BroadcastRegister
  extends record('BroadcastRegister', {
    playerId: field.text('player_id'),
    type: field.text('type'),
    fcmToken: field.text('fcm_token'),
  })
  implements FormDataModel
{
  toFormData(): MultipartForm {
    return formDataOf(this);
  }
}

// The replies live apart from the form request, so the back office can take their shapes
// without the form encoder and its browser types.
export {
  Broadcast,
  BroadcastList,
  BroadcastRead,
  BroadcastReadResponse,
  BroadcastResponse,
} from './broadcast_reply';
