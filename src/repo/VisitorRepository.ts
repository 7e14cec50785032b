import type { BaseApiService } from '@/data/network/BaseApiService';

import type { BaseUrl } from './apiPaths';
import { PagedRepository } from './PagedRepository';

/** The agent's visitor records, page by page, and their bulk delete. */
export class VisitorRepository extends PagedRepository {
  constructor(api?: BaseApiService, baseUrl?: BaseUrl) {
    super('visitor-list', 'visitor/bulk-delete', api, baseUrl);
  }
}
