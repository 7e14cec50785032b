// The snackbar and toast queues hide their entries on timers; one left running holds the test process
// open after its last test, so every test ends with both queues empty.
import { act } from 'react';

import { snackbars } from '@/core/feedback/snackbar';
import { toasts } from '@/core/feedback/toast';

afterEach(() => {
  const empty = () => {
    snackbars.clear();
    toasts.clear();
  };
  // Screen tests still show their hosts here, and those re-render as the queues empty.
  if ((globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT) act(empty);
  else empty();
});
