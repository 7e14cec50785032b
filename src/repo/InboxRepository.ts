import type { BaseApiService } from '@/data/network/BaseApiService';

import type { BaseUrl } from './apiPaths';
import { PagedRepository } from './PagedRepository';

/** The agent's conversations, page by page, and their bulk delete. */
export class InboxRepository extends PagedRepository {
  constructor(api?: BaseApiService, baseUrl?: BaseUrl) {
    super('inbox/list', 'inbox/bulk-delete', api, baseUrl);
  }
}
