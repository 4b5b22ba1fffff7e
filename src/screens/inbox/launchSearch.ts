/** What the launch view's search field was given before the inbox took its place. */
export type LaunchSearch = { text: string; focused: boolean; submitted: boolean };

let kept: LaunchSearch | null = null;
let open = false;
let carried = false;

/**
 * The launch view draws a search field of its own while the inbox is drawn behind it; what the
 * user types there is kept here, and the inbox's field carries on with it once it is shown.
 */
export const launchSearch = {
  /** The next launch view's field takes the place of this one's: it carries on with what this one was given. */
  carryOver(): void {
    carried = true;
  },
  /** What the field carries on with, when it takes another launch view's place. */
  opened(): LaunchSearch | null {
    if (!carried) kept = null;
    carried = false;
    open = true;
    return kept;
  },
  /** Changes after the launch view has gone (a blur as its field is taken away) are not the user's. */
  closed(): void {
    open = false;
  },
  note(change: Partial<LaunchSearch>): void {
    if (open) kept = { text: '', focused: false, submitted: false, ...kept, ...change };
  },
  /** Once: a later inbox field starts empty. */
  take(): LaunchSearch | null {
    const taken = kept;
    kept = null;
    return taken;
  },
};
