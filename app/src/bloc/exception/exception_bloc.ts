import type { AccountLocalRepository } from '../../data/repository/account_local_repository';
import type { ExceptionRepository } from '../../data/repository/exception_repository';
import { Bloc, type Emit } from '../bloc';
import { failureText } from '../failure_text';
import { profileCustomerId } from '../report/report_customer';
import {
  CloseException,
  type ExceptionEvent,
  LoadExceptions,
  TakeException,
} from './exception_event';
import {
  ExceptionFailure,
  ExceptionInitial,
  ExceptionLoaded,
  ExceptionLoading,
  type ExceptionState,
} from './exception_state';

/** Shown when "Selesai" is pressed with an empty note, before anything is sent. */
export const noteRequiredText = 'Catatan wajib diisi';

/**
 * The open exceptions of the squad leader's own site, loaded at creation. Taking or closing one
 * loads the list again, so what the screen shows is what the back office holds, whoever else
 * acted on it meanwhile.
 */
export class ExceptionBloc extends Bloc<ExceptionEvent, ExceptionState> {
  constructor(
    private readonly repository: ExceptionRepository,
    private readonly accountStore: AccountLocalRepository,
  ) {
    super(new ExceptionInitial());
    this.on(LoadExceptions, (_event, emit) => this.load(emit));
    this.on(TakeException, (event, emit) => this.act(emit, () => this.repository.take(event.id)));
    this.on(CloseException, (event, emit) => {
      const note = event.note.trim();
      if (note === '') {
        emit(new ExceptionFailure(this.state.list, noteRequiredText));
        return Promise.resolve();
      }
      return this.act(emit, () => this.repository.close(event.id, note));
    });
    this.add(new LoadExceptions());
  }

  private async load(emit: Emit<ExceptionState>): Promise<void> {
    emit(new ExceptionLoading(this.state.list));
    try {
      const reply = await this.repository.openExceptions(
        await profileCustomerId(this.accountStore),
      );
      emit(new ExceptionLoaded(reply.data.list));
    } catch (error) {
      console.error('Exceptions not loaded', error);
      emit(new ExceptionFailure(this.state.list, failureText(error)));
    }
  }

  private async act(emit: Emit<ExceptionState>, send: () => Promise<unknown>): Promise<void> {
    emit(new ExceptionLoading(this.state.list));
    try {
      await send();
    } catch (error) {
      emit(new ExceptionFailure(this.state.list, failureText(error)));
    }
    await this.load(emit);
  }
}
