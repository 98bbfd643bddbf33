/** The tab shell's four slots; `tab-dash` has no tab of its own. */
export type SlotName = 'tab-dash' | 'tab-chats' | 'tab-account' | 'settings';
/** Where a screen shows: the whole screen area, or one slot of the tab shell. */
export type Place = 'root' | SlotName;

/**
 * A route as its screen's folder declares it: pure data, so the frame can read the list of routes
 * without loading any screen's code.
 */
export interface RouteDecl {
  readonly name: string;
  /** The full path pattern; a segment that begins with ":" is a named parameter. */
  readonly pattern: string;
  readonly place: Place;
  /** The fixed title, or null where the screen sets its own or has none. */
  readonly title: string | null;
  /** Entered only while a user is signed in. */
  readonly guarded?: true;
  /** Never kept: built anew on every showing. */
  readonly neverKept?: true;
  /** A tab's root screen, always the first of its slot's history. */
  readonly tabRoot?: true;
  /** Shown without the header bar (the start screen, the introduction). */
  readonly noHeader?: true;
}
