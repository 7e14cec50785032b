// Controllers open the success page without importing screens; the composition root hands in the page.
import { ServiceSlot } from '@/util/serviceSlot';

/** What the success page shows, and what its "Return to list" does. */
export interface SuccessPage {
  status?: string;
  message?: string;
  onReturn?: () => void;
}

/** Opens the success page in place of the whole stack; every flow that ends on it takes one of these. */
export type ShowSuccess = (page: SuccessPage) => void;

export const successPageSlot = new ServiceSlot<ShowSuccess>(() => () => {
  throw new Error('The success page is not installed');
});

/** Replaces the whole stack with the success page. */
export function showSuccessPage(page: SuccessPage): void {
  successPageSlot.get()(page);
}
