import { installOfflineNotice } from '@/data/network/offlineNotice';
import { offlineToast, unreachableToast } from '@/util/feedback';
import { AppController } from '@/viewModel/controllers/AppController';
import { ResetPasswordController } from '@/viewModel/controllers/ResetPasswordController';

import { Get } from './registry';

export const DependencyInjection = {
  init(): void {
    installOfflineNotice(offlineToast, unreachableToast);
    Get.put(new AppController());
    Get.lazyPut(ResetPasswordController, () => new ResetPasswordController());
  },
};
