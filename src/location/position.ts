// Rider position: acquired at start and on route planning, converted to map coordinates and
// stored under resLnglat. Built by the location work; until then start-up acquires nothing.

/** The start-up position prefetch (index screen init). */
export function prefetchPosition(): void {
  // Not built yet: no position source is wired, so resLnglat keeps whatever it holds.
}
