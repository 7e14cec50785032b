// Controllers open the success page without importing screens; the start sequence installs the page.
/** What the success page shows, and what its "Return to list" does. */
export interface SuccessPage {
  status?: string;
  message?: string;
  onReturn?: () => void;
}

/** Opens the success page in place of the whole stack; every flow that ends on it takes one of these. */
export type ShowSuccess = (page: SuccessPage) => void;

let show: (page: SuccessPage) => void = () => {
  throw new Error('The success page is not installed');
};

export function installSuccessPage(next: (page: SuccessPage) => void): void {
  show = next;
}

/** Replaces the whole stack with the success page. */
export function showSuccessPage(page: SuccessPage): void {
  show(page);
}
