/** The shell's tabs in their order: a tab's number is its place here. */
export const SHELL_TAB_ORDER = ['home', 'contacts', 'shortcuts', 'notes', 'profile'] as const;
export type ShellTabName = (typeof SHELL_TAB_ORDER)[number];

/** Each tab's number, for routes that open the shell on a tab (the way back from a success page). */
export const SHELL_TAB = Object.fromEntries(SHELL_TAB_ORDER.map((name, index) => [name, index])) as Readonly<
  Record<ShellTabName, number>
>;

/** The tab a route argument asks for: a whole number in range, otherwise home. */
export function startingTab(arg: unknown, count: number): number {
  return typeof arg === 'number' && Number.isInteger(arg) && arg >= 0 && arg < count ? arg : 0;
}
