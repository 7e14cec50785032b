import type { BaseApiService, RequestData } from '@/data/network/BaseApiService';
import type { Envelope } from '@/util/utils';

import type { BaseUrl } from './apiPaths';
import { PagedRepository } from './PagedRepository';

/** The agent's visitor records, page by page, their bulk delete and new ones. */
export class VisitorRepository extends PagedRepository {
  constructor(api?: BaseApiService, baseUrl?: BaseUrl) {
    super('visitor-list', 'visitor/bulk-delete', api, baseUrl);
  }

  addVisitor(data: RequestData): Promise<Envelope> {
    return this.post(data, 'visitor/add');
  }
}
