/*
 * Fetches one language's data by id, cut to a whole number: 3.7 asks for 3.
 */
import type { Envelope } from '@/util/utils';

import { ApiRepository } from './ApiRepository';

export class LanguageRepository extends ApiRepository {
  fetchLanguageData(id: number): Promise<Envelope> {
    return this.get('language', { id: Math.trunc(id) });
  }
}
