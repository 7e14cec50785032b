import type { Envelope } from '@/core/feedback/utils';
import type { RequestData } from '@/data/network/BaseApiService';

import { ApiRepository } from './ApiRepository';

export class AuthRepository extends ApiRepository {
  /** Form fields "username", "password". */
  loginApi(data: RequestData): Promise<Envelope> {
    return this.post(data, 'login');
  }

  deleteAccount(): Promise<Envelope> {
    return this.post({}, 'user/account/delete');
  }
}
