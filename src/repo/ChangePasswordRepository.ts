import type { RequestData } from '@/data/network/BaseApiService';

import { ApiRepository } from './ApiRepository';

export class ChangePasswordRepository extends ApiRepository {
  /** Form fields "current_password", "password", "password_confirmation". */
  changePassword(data: RequestData): Promise<unknown> {
    return this.api.postResponse(data, this.url('account/password/update'));
  }
}
