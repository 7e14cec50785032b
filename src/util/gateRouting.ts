// The server's gate words and the screens they open. Navigation itself is handed in (core/navigation/Nav plugs
// itself in when it is created), so this layer stays below navigation.
import { type RouteArgList, type RouteName, routes } from '@/res/routes/routes';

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

let navigator: GateNavigator | undefined;

export function installGateNavigator(nav: GateNavigator): void {
  navigator = nav;
}

/** Opens the gate that `word` names and returns true; false when it names none. */
export function followGate(word: string): boolean {
  const gate = GATES.get(word);
  if (!gate || !navigator) return false;
  gate(navigator);
  return true;
}
