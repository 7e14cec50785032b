/*
 * Fetches the list of monitored visitors with a GET that carries no parameters.
 */
import type { Envelope } from '@/util/utils';

import { ApiRepository } from './ApiRepository';

export class MonitorRepository extends ApiRepository {
  fetchMonitoringList(): Promise<Envelope> {
    return this.get('monitoring/list');
  }
}
