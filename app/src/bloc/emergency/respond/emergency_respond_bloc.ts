import { CommonResponse } from '../../../data/model/common_response';
import type { EmergencyRepository } from '../../../data/repository/emergency_repository';
import { Bloc } from '../../bloc';
import { type EmergencyRespondEvent, RespondToEmergency } from './emergency_respond_event';
import {
  EmergencyRespondFailed,
  EmergencyRespondInitial,
  EmergencyRespondSending,
  EmergencyRespondSent,
  type EmergencyRespondState,
} from './emergency_respond_state';

const notSent = 'Gagal mengirim, coba lagi';

/** Tells the back office that the user is on his way; a tap after a failure sends again. */
export class EmergencyRespondBloc extends Bloc<EmergencyRespondEvent, EmergencyRespondState> {
  constructor(private readonly emergencyRepository: EmergencyRepository) {
    super(new EmergencyRespondInitial());
    this.on(RespondToEmergency, async (event, emit) => {
      emit(new EmergencyRespondSending());
      try {
        await this.emergencyRepository.respond(event.alertId);
        emit(new EmergencyRespondSent());
      } catch (error) {
        // The back office's own words where it refused (the alert is over, say).
        emit(
          new EmergencyRespondFailed(
            error instanceof CommonResponse && error.code !== 400 ? error.message : notSent,
          ),
        );
      }
    });
  }
}
