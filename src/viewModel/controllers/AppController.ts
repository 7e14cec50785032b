import { Controller } from '@/core/Controller';

export type TextDirection = 'ltr' | 'rtl';

/** App-wide settings holder; the shell is rebuilt when it notifies. */
export class AppController extends Controller {
  readonly textDirection: TextDirection = 'ltr';
}
