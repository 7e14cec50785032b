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

// A pane that shows the conversation beside the list shows its success page too.
let paneTarget: ShowSuccess | undefined;

/** While set, the success page opens there instead of replacing the stack; returns the undo. */
export function showSuccessIn(target: ShowSuccess): () => void {
  paneTarget = target;
  return () => {
    if (paneTarget === target) paneTarget = undefined;
  };
}

/** Replaces the whole stack with the success page, or shows it in the pane that holds the conversation. */
export function showSuccessPage(page: SuccessPage): void {
  (paneTarget ?? successPageSlot.get())(page);
}
