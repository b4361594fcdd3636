// The router: one shown screen, a back stack, secondary screens built from their layout
// module on first visit.
import type { TemplateResult } from 'lit-html';
import { dispatchPageHide, dispatchPageInit, dispatchPageShow } from './events';
import { focusHeading } from './focus';
import { twinTaps } from './twin-soon';

/** A secondary screen's module: its layout and its handlers. */
export interface PageModule {
  layout(): TemplateResult;
  /** Runs once, right after the layout is built. */
  onInit?(): void;
  /**
   * Runs at every show of the screen; `back` is the going-back flag, `arg` what the move that
   * opened the screen passed along (nothing when going back).
   */
  onShow?(back: boolean, arg?: unknown): void;
  onHide?(): void;
}

export type PageLoader = () => Promise<PageModule>;

const HOME = 'index_section';
const loaders = new Map<string, PageLoader>();
const loaded = new Map<string, PageModule>();
const stack: string[] = [];
let current = HOME;
// Each navigation takes a ticket; a slow layout load never overrides a later move.
let ticket = 0;

/** Tells the router which layout module builds each secondary screen. */
export function defineScreens(map: Record<string, PageLoader>): void {
  for (const [id, loader] of Object.entries(map)) loaders.set(id, loader);
}

function container(): HTMLElement {
  return document.getElementById('section_container') ?? document.body;
}

async function ensureScreen(id: string): Promise<HTMLElement | null> {
  const existing = document.getElementById(id);
  if (existing) return existing;
  const loader = loaders.get(id);
  if (!loader) {
    console.warn(`router: unknown screen ${id}`);
    return null;
  }
  // The template library comes with the first secondary screen, not with start-up.
  const [module, { render }] = await Promise.all([loader(), import('lit-html')]);
  // Another load of the same screen may have finished first.
  const again = document.getElementById(id);
  if (again) return again;
  loaded.set(id, module);
  const screen = document.createElement('section');
  screen.id = id;
  screen.className = 'screen';
  render(module.layout(), screen);
  container().appendChild(screen);
  dispatchPageInit(screen);
  return screen;
}

function switchTo(to: HTMLElement, back: boolean, arg?: unknown): void {
  const from = document.getElementById(current);
  if (from && from !== to) {
    from.classList.remove('active');
    dispatchPageHide(from);
  }
  current = to.id;
  to.classList.add('active');
  dispatchPageShow(to, back, arg);
  // A screen reader says where the rider has arrived.
  focusHeading();
}

/**
 * Shows the screen; the screen shown before goes onto the back stack. The index screen is home:
 * going there empties the stack. `arg` reaches the screen's show handler.
 */
export async function goTo(id: string, arg?: unknown): Promise<void> {
  const mine = ++ticket;
  if (id === current) return;
  let screen: HTMLElement | null;
  try {
    screen = await ensureScreen(id);
  } catch (error) {
    console.error(`router: could not load ${id}`, error);
    return;
  }
  if (!screen || mine !== ticket) return;
  twinTaps((twin) => twin.watchTwinTaps());
  if (id === HOME) {
    stack.length = 0;
    unwindHistory();
  } else {
    stack.push(current);
    pushHistory();
  }
  switchTo(screen, false, arg);
}

// Each forward move adds a history entry (same address), so the phone's back button and the
// browser's back arrow walk the back stack instead of leaving the app.
let pushed = 0;
let swallow = 0;

function pushHistory(): void {
  try {
    history.pushState({ tarvoDepth: stack.length }, '');
    pushed++;
  } catch (error) {
    // Some embedded browsers refuse pushState; the header's back control still works.
    console.warn('router: no history entry', error);
  }
}

function unwindHistory(): void {
  if (pushed === 0) return;
  swallow++;
  const entries = pushed;
  pushed = 0;
  history.go(-entries);
}

window.addEventListener('popstate', () => {
  if (swallow > 0) {
    swallow--;
    return;
  }
  if (pushed > 0) pushed--;
  back();
});

/** The back control: through the history when it holds our entries, so both stay in step. */
export function requestBack(): void {
  if (pushed > 0) history.back();
  else back();
}

/** Returns to the screen shown before; its show handlers see the going-back flag. */
export function back(): void {
  ticket++;
  const previous = stack.pop();
  if (previous === undefined) return;
  // What the closed screen covered comes back under the finger.
  const closed = document.getElementById(current) ?? undefined;
  twinTaps((twin) => twin.overlayClosed(closed));
  const screen = document.getElementById(previous);
  if (screen) switchTo(screen, true);
}

/** The layout module of a secondary screen once it has been built. */
export function loadedPage(id: string): PageModule | undefined {
  return loaded.get(id);
}

export function currentScreen(): string {
  return current;
}

/** Starts the framework on the screen marked active in the page: its init, then its show. */
export function launch(): void {
  const start =
    container().querySelector<HTMLElement>(':scope > section.active') ?? document.getElementById(HOME);
  if (!start) return;
  current = start.id;
  dispatchPageInit(start);
  dispatchPageShow(start, false);
}

// Links anywhere in the app: data-goto="<screen id>" moves forward, data-back goes back.
// In-page anchors never navigate: a changed fragment would scroll the screens out of place.
document.addEventListener('click', (event) => {
  const target = event.target instanceof Element ? event.target : null;
  if (target?.closest('a[href^="#"]')) event.preventDefault();
  const link = target?.closest<HTMLElement>('[data-goto], [data-back]');
  if (!link) return;
  event.preventDefault();
  if (link.hasAttribute('data-back')) requestBack();
  else void goTo(link.dataset.goto ?? HOME);
});
