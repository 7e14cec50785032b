/** The tab a route argument asks for: a whole number in range, otherwise home. */
export function startingTab(arg: unknown, count: number): number {
  return typeof arg === 'number' && Number.isInteger(arg) && arg >= 0 && arg < count ? arg : 0;
}
