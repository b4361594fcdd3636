// The browser builds a document for each SVG picture the first time a style asks for it, inside
// that style's recalculation. Styled out of sight in idle time, a screen's icons cost its first
// showing nothing.

/**
 * Styles what `fill` puts into a holder that has no size, is hidden and is out of the reader's
 * tree, then removes it before anything is laid out or painted.
 */
export function styleOutOfSight(fill: (holder: HTMLElement) => void): void {
  const holder = document.createElement('div');
  holder.setAttribute('aria-hidden', 'true');
  holder.style.cssText = 'position:absolute;width:0;height:0;overflow:hidden;visibility:hidden';
  fill(holder);
  document.body.append(holder);
  for (const el of holder.querySelectorAll('*')) getComputedStyle(el).backgroundImage;
  holder.remove();
}
