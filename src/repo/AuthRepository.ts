/*
 * Posts the sign-in form and the account deletion through the shared base, whose promise rejects
 * with a FormatError when the answer is no envelope.
 */
import type { RequestData } from '@/data/network/BaseApiService';
import type { Envelope } from '@/util/utils';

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
