import type { Envelope } from '@/core/feedback/utils';
import type { RequestData } from '@/data/network/BaseApiService';

import { ApiRepository } from './ApiRepository';

export class ChangePasswordRepository extends ApiRepository {
  /** Form fields "current_password", "password", "password_confirmation". */
  changePassword(data: RequestData): Promise<Envelope> {
    return this.post(data, 'account/password/update');
  }
}
