import { AppController } from '@/viewModel/controllers/AppController';
import { ResetPasswordController } from '@/viewModel/controllers/ResetPasswordController';

import { Get } from './registry';

export const DependencyInjection = {
  init(): void {
    Get.put(new AppController());
    Get.lazyPut(ResetPasswordController, () => new ResetPasswordController());
  },
};
