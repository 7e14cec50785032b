// The server's gate words and the screens they open. Navigation itself is handed in (the composition root
// hands in Nav), so feedback does not depend on the navigator itself.
import { type RouteArgList, type RouteName, routes } from '@/res/routes/routes';
import { ServiceSlot } from '@/util/serviceSlot';

export interface GateNavigator {
  offAllNamed<N extends RouteName>(name: N, ...arg: RouteArgList<N>): void;
}

// A Map, so a server text such as "constructor" is never mistaken for a gate.
const GATES = new Map<string, (nav: GateNavigator) => void>([
  ['Email Verification Required', (nav) => nav.offAllNamed(routes.verificationScreen, 'mail')],
  ['Mobile Verification Required', (nav) => nav.offAllNamed(routes.verificationScreen, 'sms')],
  ['Two FA Verification Required', (nav) => nav.offAllNamed(routes.verificationScreen, 'twoFA')],
  ['Your account has been suspended', (nav) => nav.offAllNamed(routes.accountBannedScreen)],
]);

export const gateNavigatorSlot = new ServiceSlot<GateNavigator | undefined>(() => undefined);

/** Opens the gate that `word` names and returns true; false when it names none. */
export function followGate(word: string): boolean {
  const gate = GATES.get(word);
  const navigator = gateNavigatorSlot.get();
  if (!gate || !navigator) return false;
  gate(navigator);
  return true;
}
