import type { ShowSuccess } from '@/core/navigation/successPage';
import type { Controller } from '@/core/state/Controller';
import { Get } from '@/core/state/registry';
import { useController } from '@/core/state/useController';
import { showSuccess } from '@/view/widgets/SuccessScreen';

type RecordControllerType<T extends Controller> = new (repository: undefined, showSuccess: ShowSuccess) => T;

/** Finds the registered record controller, or registers one that opens the app's success page. */
export function useRecordController<T extends Controller>(type: RecordControllerType<T>): T {
  return useController(() => Get.put(new type(undefined, showSuccess)));
}
