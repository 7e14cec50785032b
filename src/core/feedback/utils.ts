// The helpers under the names the app's code calls them by; each lives in the module of what it does.
import { capitalizeEachWord } from '@/util/text';

import { appLoader, defaultBoxShadow } from '../design/look';
import { copyToClipboard } from '../platform/clipboard';
import {
  errorSnackBar,
  handleFailureResponse,
  handleSuccessResponse,
  isSuccess,
  snackBar,
  toastMessage,
} from './feedback';

export type { Envelope } from './feedback';

export const Utils = {
  handleFailureResponse,
  handleSuccessResponse,
  snackBar,
  errorSnackBar,
  toastMessage,
  appLoader,
  capitalizeEachWord,
  copyToClipboard,
  defaultBoxShadow,
  isSuccess,
};
