import { platform } from '@/util/platform';

import { snackBar, toastMessage } from '../feedback/feedback';

/** Copies the text and confirms with a toast; a refusing clipboard shows the error instead. */
export async function copyToClipboard(text: string): Promise<void> {
  try {
    await platform().setClipboard(text);
  } catch (error) {
    snackBar('Error', String(error));
    return;
  }
  toastMessage('Link copied');
}
