// Controllers open the success page without importing screens; the composition root hands in the page.
import { ServiceSlot } from '@/util/serviceSlot';

export interface SuccessPage {
  status?: string;
  message?: string;
  onReturn?: () => void;
}

export const successPageSlot = new ServiceSlot<(page: SuccessPage) => void>(() => () => {
  throw new Error('The success page is not installed');
});

/** Replaces the whole stack with the success page. */
export function showSuccessPage(page: SuccessPage): void {
  successPageSlot.get()(page);
}
