// The strip above the screens for the bars that tell the rider something. It takes room instead of
// covering: the screens move down by its height while a bar shows, so no header, search field or
// dialog is hidden under a bar.
import '../styles/top-bars.css';

let strip: HTMLElement | undefined;

function mountStrip(): HTMLElement {
  if (strip) return strip;
  const container = document.getElementById('section_container') ?? document.body;
  const made = document.createElement('div');
  made.id = 'topBars';
  made.className = 'top-bars';
  // Inside the screen container, so it sits below the iOS status bar wherever the screens do.
  container.prepend(made);
  const follow = (): void => container.style.setProperty('--top-bars-h', `${made.offsetHeight}px`);
  if (typeof ResizeObserver === 'function') new ResizeObserver(follow).observe(made);
  strip = made;
  return made;
}

/** A bar of the strip, made on first use; bars stand in the order they were first asked for. */
export function topBar(id: string, className: string): HTMLElement {
  const existing = document.getElementById(id);
  if (existing) return existing;
  const bar = document.createElement('div');
  bar.id = id;
  bar.className = `${className} none`;
  mountStrip().append(bar);
  return bar;
}
