/*
 * Posts an answer to a welfare check and decodes the reply into its typed response.
 */
import { WelfareAnswer, WelfareAnswerResponse } from '../model/welfare/welfare_check';
import { BaseRepository } from './base_repository';
import type { WelfareRepository } from './welfare_repository';

export class WelfareRepositoryImpl extends BaseRepository implements WelfareRepository {
  async answer(checkId: string, deviceTime: string): Promise<WelfareAnswerResponse> {
    const body = new WelfareAnswer({ deviceTime }).toJson();
    // Escaping keeps an id such as 'a/b' one path segment, 'a%2Fb'.
    return WelfareAnswerResponse.fromJson(
      await this.post(`/welfare/${encodeURIComponent(checkId)}/answer`, body),
    );
  }
}
