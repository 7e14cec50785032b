import type { RequestData } from '@/data/network/BaseApiService';

import { ApiRepository } from './ApiRepository';

export class ResetPasswordRepository extends ApiRepository {
  /** Form field "email". */
  sendCode(data: RequestData): Promise<unknown> {
    return this.api.postResponse(data, this.url('password-recovery/get-code'));
  }

  /** Form fields "email", "code". */
  matchCode(data: RequestData): Promise<unknown> {
    return this.api.postResponse(data, this.url('password-recovery/verify-code'));
  }

  /** Form fields "token", "password", "password_confirmation". */
  resetPassword(data: RequestData): Promise<unknown> {
    return this.api.postResponse(data, this.url('update-pass'));
  }
}
