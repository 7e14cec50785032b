import { ApiRepository } from './ApiRepository';

export class ProfileRepository extends ApiRepository {
  fetchPersonalInfo(): Promise<unknown> {
    return this.api.getResponse(this.url('get/account/info'));
  }
}
