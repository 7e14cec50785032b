import { ApiRepository } from './ApiRepository';

export class LanguageRepository extends ApiRepository {
  fetchLanguageData(id: number): Promise<unknown> {
    return this.api.getResponse(this.url('language', { id: Math.trunc(id) }));
  }
}
