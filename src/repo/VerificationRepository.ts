import type { RequestData } from '@/data/network/BaseApiService';
import { query } from '@/util/url';
import type { Envelope } from '@/util/utils';

import { ApiRepository } from './ApiRepository';

/** The kind's verify path: only the two-factor one has a capital V. */
export function verifyPath(type: string): string {
  return query`${type}-` + (type === 'twoFA' ? 'Verify' : 'verify');
}

export class VerificationRepository extends ApiRepository {
  resendCode(type: string): Promise<Envelope> {
    return this.get('resend-code', { type });
  }

  /** Form field "code". */
  matchCode(data: RequestData, type: string): Promise<Envelope> {
    return this.post(data, verifyPath(type));
  }
}
