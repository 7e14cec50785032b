import type { RequestData } from '@/data/network/BaseApiService';

import { ApiRepository } from './ApiRepository';

export class AuthRepository extends ApiRepository {
  /** Form fields "username", "password". */
  loginApi(data: RequestData): Promise<unknown> {
    return this.api.postResponse(data, this.url('login'));
  }

  deleteAccount(): Promise<unknown> {
    return this.api.postResponse({}, this.url('user/account/delete'));
  }
}
