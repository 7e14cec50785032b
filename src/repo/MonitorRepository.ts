import { ApiRepository } from './ApiRepository';

export class MonitorRepository extends ApiRepository {
  fetchMonitoringList(): Promise<unknown> {
    return this.api.getResponse(this.url('monitoring/list'));
  }
}
