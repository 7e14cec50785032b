import type { ShowSuccess } from '@/core/navigation/successPage';
import type { Controller } from '@/core/state/Controller';
import { useRouteController } from '@/core/state/useController';
import { showSuccess } from '@/view/widgets/SuccessScreen';

type RecordControllerType<T extends Controller> = new (repository: undefined, showSuccess: ShowSuccess) => T;

/** Finds the registered record controller, or registers one that opens the app's success page. */
export function useRecordController<T extends Controller>(type: RecordControllerType<T>): T {
  return useRouteController(type, () => new type(undefined, showSuccess));
}
