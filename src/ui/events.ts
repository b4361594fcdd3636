// Screen and pane events. They bubble, so listeners attached at the body also serve screens
// whose layouts are loaded later.

export interface PageShowDetail {
  /** True when the screen is shown again by going back. */
  back: boolean;
  /** What the move that opened the screen passed along. */
  arg?: unknown;
}

export function dispatchPageInit(screen: HTMLElement): void {
  screen.dispatchEvent(new CustomEvent('pageinit', { bubbles: true }));
}

export function dispatchPageShow(screen: HTMLElement, back: boolean, arg?: unknown): void {
  const detail: PageShowDetail = arg === undefined ? { back } : { back, arg };
  screen.dispatchEvent(new CustomEvent<PageShowDetail>('pageshow', { bubbles: true, detail }));
}

export function dispatchPageHide(screen: HTMLElement): void {
  screen.dispatchEvent(new CustomEvent('pagehide', { bubbles: true }));
}

export function dispatchArticleShow(pane: HTMLElement): void {
  pane.dispatchEvent(new CustomEvent('articleshow', { bubbles: true }));
}

/** Runs handler for an event of the element with the given id, however late the element appears. */
export function onElementEvent(
  id: string,
  type: 'pageinit' | 'pageshow' | 'pagehide' | 'articleshow',
  handler: (event: CustomEvent) => void,
): void {
  document.body.addEventListener(type, (event) => {
    if (event.target instanceof HTMLElement && event.target.id === id) handler(event as CustomEvent);
  });
}

export function isBack(event: CustomEvent): boolean {
  return (event.detail as PageShowDetail | null)?.back === true;
}

export function showArg(event: CustomEvent): unknown {
  return (event.detail as PageShowDetail | null)?.arg;
}
