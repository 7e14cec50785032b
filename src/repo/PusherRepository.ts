import type { Envelope } from '@/util/utils';

import { ApiRepository } from './ApiRepository';

export class PusherRepository extends ApiRepository {
  fetchPusherConfig(): Promise<Envelope> {
    return this.get('pusher/config');
  }
}
