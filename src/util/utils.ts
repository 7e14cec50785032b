// The helpers under the names the app's code calls them by; each lives in the module of what it does.
import { copyToClipboard } from './clipboard';
import {
  errorSnackBar,
  handleFailureResponse,
  handleSuccessResponse,
  isSuccess,
  snackBar,
  toastMessage,
} from './feedback';
import { appLoader, defaultBoxShadow } from './look';
import { capitalizeEachWord } from './text';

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
