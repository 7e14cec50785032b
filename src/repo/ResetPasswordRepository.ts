/*
 * Posts the steps of a password recovery to separate paths: ask for a code, check it, set the new
 * password. Nothing from one answer is stored here, so callers supply email, code and token
 * themselves.
 */
import type { RequestData } from '@/data/network/BaseApiService';
import type { Envelope } from '@/util/utils';

import { ApiRepository } from './ApiRepository';

export class ResetPasswordRepository extends ApiRepository {
  /** Form field "email". */
  sendCode(data: RequestData): Promise<Envelope> {
    return this.post(data, 'password-recovery/get-code');
  }

  /** Form fields "email", "code". */
  matchCode(data: RequestData): Promise<Envelope> {
    return this.post(data, 'password-recovery/verify-code');
  }

  /** Form fields "token", "password", "password_confirmation". */
  resetPassword(data: RequestData): Promise<Envelope> {
    return this.post(data, 'update-pass');
  }
}
