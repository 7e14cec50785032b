// The snackbar and toast queues hide their entries on timers; one left running holds the test process
// open after its last test, so every test ends with both queues empty.
import { snackbars } from '@/core/feedback/snackbar';
import { toasts } from '@/core/feedback/toast';

afterEach(() => {
  snackbars.clear();
  toasts.clear();
});
