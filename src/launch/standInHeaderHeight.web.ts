/**
 * The navigation kit's header height in a browser, which has no status bar. The launch view is drawn
 * before the kit's header code has loaded, and loading it only for this would hold up the rows.
 */
export function standInHeaderHeight(): number {
  return 64;
}
