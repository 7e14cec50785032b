import type { BaseApiService, RequestData } from '@/data/network/BaseApiService';
import type { Envelope } from '@/util/utils';

import type { BaseUrl } from './apiPaths';
import { PagedRepository } from './PagedRepository';

/** The agent's shortcuts, page by page, their bulk delete and new ones. */
export class ShortcutRepository extends PagedRepository {
  constructor(api?: BaseApiService, baseUrl?: BaseUrl) {
    super('shortcut-list', 'shortcut/bulk-delete', api, baseUrl);
  }

  addShortcut(data: RequestData): Promise<Envelope> {
    return this.post(data, 'shortcut/add');
  }
}
