import type { BaseApiService, RequestData } from '@/data/network/BaseApiService';
import { NetworkApiService } from '@/data/network/NetworkApiService';
import { encodeQueryValue, query } from '@/util/url';

import { type BaseUrl, defaultBaseUrl } from './apiPaths';

/** The kind's verify path: only the two-factor one has a capital V. */
export function verifyPath(type: string): string {
  return `${encodeQueryValue(type)}-${type === 'twoFA' ? 'Verify' : 'verify'}`;
}

export class VerificationRepository {
  constructor(
    private readonly api: BaseApiService = new NetworkApiService(),
    private readonly baseUrl: BaseUrl = defaultBaseUrl,
  ) {}

  resendCode(type: string): Promise<unknown> {
    return this.api.getResponse(this.baseUrl() + query`resend-code?type=${type}`);
  }

  /** Form field "code". */
  matchCode(data: RequestData, type: string): Promise<unknown> {
    return this.api.postResponse(data, this.baseUrl() + verifyPath(type));
  }
}
