import { offlineToast, unreachableToast } from '@/core/feedback/feedback';
import { Get } from '@/core/state/registry';
import { installOfflineNotice } from '@/data/network/offlineNotice';
import { installSessionRefusedNotice } from '@/data/network/sessionRefused';
import { AppController } from '@/viewModel/controllers/AppController';
import { ResetPasswordController } from '@/viewModel/controllers/ResetPasswordController';
import { RefusedSession } from '@/viewModel/services/endSession';

export const DependencyInjection = {
  init(): void {
    installOfflineNotice(offlineToast, unreachableToast);
    const refused = new RefusedSession();
    installSessionRefusedNotice((token) => void refused.end(token));
    Get.put(new AppController());
    Get.lazyPut(ResetPasswordController, () => new ResetPasswordController());
  },
};
