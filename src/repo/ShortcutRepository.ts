import type { BaseApiService, RequestData } from '@/data/network/BaseApiService';

import type { BaseUrl } from './apiPaths';
import { PagedRepository } from './PagedRepository';

/** The agent's shortcuts, page by page, their bulk delete and new ones. */
export class ShortcutRepository extends PagedRepository {
  constructor(api?: BaseApiService, baseUrl?: BaseUrl) {
    super('shortcut-list', 'shortcut/bulk-delete', api, baseUrl);
  }

  addShortcut(data: RequestData): Promise<unknown> {
    return this.api.postResponse(data, this.url('shortcut/add'));
  }
}
