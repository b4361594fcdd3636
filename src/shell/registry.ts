// The registry of screens: screen id (the element id less "_section") to its screen object.

export interface ScreenObject {
  /** Runs once, when the framework first initialises the screen. */
  init?: () => void;
  /** Runs at every show of the screen. */
  show?: () => void;
  /** Runs at every show by going forward, not when shown again by going back. */
  load?: () => void;
}

export const pages = new Map<string, ScreenObject>();

/** Registers the screen object made by factory under id. */
export function page(id: string, factory: () => ScreenObject): void {
  pages.set(id, factory());
}
