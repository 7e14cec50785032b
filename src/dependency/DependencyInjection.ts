import { installOfflineNotice } from '@/data/network/offlineNotice';
import { installSessionRefusedNotice } from '@/data/network/sessionRefused';
import { offlineToast, unreachableToast } from '@/util/feedback';
import { AppController } from '@/viewModel/controllers/AppController';
import { ResetPasswordController } from '@/viewModel/controllers/ResetPasswordController';
import { RefusedSession } from '@/viewModel/services/endSession';

import { Get } from './registry';

export const DependencyInjection = {
  init(): void {
    installOfflineNotice(offlineToast, unreachableToast);
    const refused = new RefusedSession();
    installSessionRefusedNotice((token) => void refused.end(token));
    Get.put(new AppController());
    Get.lazyPut(ResetPasswordController, () => new ResetPasswordController());
  },
};
