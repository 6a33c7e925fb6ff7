/*
 * Reads and updates shift exceptions through the inherited get and put, which reject with a
 * CommonResponse unless the envelope's code is 200. Decoding happens after that check, so its
 * errors reach the caller unconverted.
 */
import {
  ShiftExceptionListResponse,
  ShiftExceptionResponse,
} from '../model/exception/shift_exception';
import { BaseRepository } from './base_repository';
import type { ExceptionRepository } from './exception_repository';

export class ExceptionRepositoryImpl extends BaseRepository implements ExceptionRepository {
  async openExceptions(customerId: string): Promise<ShiftExceptionListResponse> {
    return ShiftExceptionListResponse.fromJson(
      await this.get('/exceptions', { customer_id: customerId }),
    );
  }

  /**
   * An HttpStatusError with status 409 arrives as a CommonResponse carrying code 409.
   */
  async take(id: number): Promise<ShiftExceptionResponse> {
    return ShiftExceptionResponse.fromJson(await this.put(`/exceptions/${id}/take`));
  }

  async close(id: number, note: string): Promise<ShiftExceptionResponse> {
    return ShiftExceptionResponse.fromJson(await this.put(`/exceptions/${id}/close`, { note }));
  }
}
