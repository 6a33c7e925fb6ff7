/*
 * Fetches the signed-in person's roster and passes on pushed messages that announce a change to
 * it. The push carries no roster to the listener, so a caller wanting the new days has to fetch
 * them again.
 */
import type { HttpClient } from '../../platform/http/http_client';
import type { PushMessaging } from '../../platform/push/push_messaging';
import { MyRosterResponse } from '../model/roster/my_roster';
import { BaseRepository } from './base_repository';
import type { RepositoryConfig } from './repository_config';
import type { RosterRepository } from './roster_repository';

/** The "type" of a pushed message's data that says the person's days changed. */
export const ROSTER_MESSAGE_TYPE = 'roster';

export class RosterRepositoryImpl extends BaseRepository implements RosterRepository {
  constructor(
    client: HttpClient,
    config: RepositoryConfig,
    private readonly messages: Pick<PushMessaging, 'onMessage'>,
  ) {
    super(client, config);
  }

  async myRoster(): Promise<MyRosterResponse> {
    return MyRosterResponse.fromJson(await this.get('/roster/mine'));
  }

  onRosterChanged(listener: () => void): () => void {
    return this.messages.onMessage((message) => {
      // Messages of another type, or with no data at all, are passed over silently.
      if (message.data?.['type'] === ROSTER_MESSAGE_TYPE) listener();
    });
  }
}
