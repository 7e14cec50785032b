import type { BaseApiService } from '@/data/network/BaseApiService';

import type { BaseUrl } from './apiPaths';
import { PagedRepository } from './PagedRepository';

/** The agent's shortcuts, page by page, and their bulk delete. */
export class ShortcutRepository extends PagedRepository {
  constructor(api?: BaseApiService, baseUrl?: BaseUrl) {
    super('shortcut-list', 'shortcut/bulk-delete', api, baseUrl);
  }
}
