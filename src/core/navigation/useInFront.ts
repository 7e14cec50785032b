import { useIsFocused } from '@react-navigation/native';

/** Whether this screen's route is the one on top; true outside a route (a screen shown by itself). */
export function useInFront(): boolean {
  try {
    return useIsFocused();
  } catch {
    return true;
  }
}
