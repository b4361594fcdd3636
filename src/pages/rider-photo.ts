// The rider's photo as the Me pane and the profile screen show it.
import { FALLBACK_PHOTO } from '../account/record';

export { FALLBACK_PHOTO };

/** Swaps a photo that fails to load for the fallback picture (once, so a missing fallback cannot loop). */
export function photoFallback(event: Event): void {
  const img = event.target as HTMLImageElement;
  if (img.getAttribute('src') !== FALLBACK_PHOTO) img.src = FALLBACK_PHOTO;
}
