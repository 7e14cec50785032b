import { ApiRepository } from './ApiRepository';

export class PusherRepository extends ApiRepository {
  fetchPusherConfig(): Promise<unknown> {
    return this.api.getResponse(this.url('pusher/config'));
  }
}
