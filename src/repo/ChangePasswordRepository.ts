/*
 * Posts the password form as it is handed in, without checking its fields here; an answer that is
 * no envelope rejects the promise.
 */
import type { RequestData } from '@/data/network/BaseApiService';
import type { Envelope } from '@/util/utils';

import { ApiRepository } from './ApiRepository';

export class ChangePasswordRepository extends ApiRepository {
  /** Form fields "current_password", "password", "password_confirmation". */
  changePassword(data: RequestData): Promise<Envelope> {
    return this.post(data, 'account/password/update');
  }
}
