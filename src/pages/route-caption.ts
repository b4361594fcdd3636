// The route screens' words for screen readers: the map itself has no text but its estimate.
/** Says which route the screen shows, and the address it leads to when the card gave one. */
export function showRouteCaption(id: string, route: string, to: unknown): void {
  const caption = document.getElementById(id);
  if (!caption) return;
  const address = typeof to === 'string' ? to.trim() : '';
  caption.textContent = address === '' ? `${route}的骑行路线` : `${route}的骑行路线，目的地：${address}`;
}
