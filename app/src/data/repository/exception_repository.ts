import type {
  ShiftExceptionListResponse,
  ShiftExceptionResponse,
} from '../model/exception/shift_exception';

/** A site's exceptions for its squad leader. Failures as for every server repository. */
export interface ExceptionRepository {
  /** The site's exceptions still to be closed, newest first. */
  openExceptions(customerId: string): Promise<ShiftExceptionListResponse>;
  /** "Ditangani": taken by the signed-in person; refused (409) when someone else has it. */
  take(id: number): Promise<ShiftExceptionResponse>;
  /** "Selesai", with the note that says what was done. */
  close(id: number, note: string): Promise<ShiftExceptionResponse>;
}
