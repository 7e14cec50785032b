import { type ShowSuccess, showSuccessPage } from '@/core/navigation/successPage';
import type { Controller } from '@/core/state/Controller';
import { useRouteController } from '@/core/state/useController';

type RecordControllerType<T extends Controller> = new (repository: undefined, showSuccess: ShowSuccess) => T;

/**
 * Finds the registered record controller, or registers one that opens the app's success page (in the
 * pane beside the list, while one is shown).
 */
export function useRecordController<T extends Controller>(type: RecordControllerType<T>): T {
  return useRouteController(type, () => new type(undefined, showSuccessPage));
}
