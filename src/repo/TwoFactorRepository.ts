/*
 * Reads the two-factor state with a GET and switches it by POST: turning it on takes a code,
 * turning it off takes the password. The answer goes back to the caller.
 */
import type { RequestData } from '@/data/network/BaseApiService';
import type { Envelope } from '@/util/utils';

import { ApiRepository } from './ApiRepository';

export class TwoFactorRepository extends ApiRepository {
  fetchTwoFactorData(): Promise<Envelope> {
    return this.get('2FA-security');
  }

  /** Form field "code". */
  enableTwoFactor(data: RequestData): Promise<Envelope> {
    return this.post(data, '2FA-security/enable');
  }

  /** Form field "password". */
  disableTwoFactor(data: RequestData): Promise<Envelope> {
    return this.post(data, '2FA-security/disable');
  }
}
