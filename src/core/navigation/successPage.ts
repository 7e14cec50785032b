// Controllers open the success page without importing screens; the start sequence installs the page.
export interface SuccessPage {
  status?: string;
  message?: string;
  onReturn?: () => void;
}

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
