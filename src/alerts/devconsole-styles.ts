// The app's Content-Security-Policy allows no inline <style>, and the developer console draws
// itself with <style> elements. While developer mode is on, the text of the style elements the
// console adds (to the head and to its own shadow root) is handed to constructed stylesheets,
// which the policy does not cover. Only started by the tenth tap; nothing of it runs otherwise.

type Root = Document | ShadowRoot;

const mirrored = new WeakSet<HTMLStyleElement>();

function mirror(style: HTMLStyleElement, root: Root): void {
  if (mirrored.has(style)) return;
  mirrored.add(style);
  const sheet = new CSSStyleSheet();
  const sync = () => sheet.replaceSync(style.textContent ?? '');
  sync();
  root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
  // The console rewrites its styles when its theme or scale changes.
  new MutationObserver(sync).observe(style, { childList: true, characterData: true, subtree: true });
}

function watch(container: Node, root: Root): void {
  for (const style of (container as ParentNode).querySelectorAll('style')) mirror(style, root);
  new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes) if (node instanceof HTMLStyleElement) mirror(node, root);
  }).observe(container, { childList: true, subtree: true });
}

/** Runs `start` (the console's init) and mirrors the styles it adds from then on. */
export function withConsoleStyles(start: () => void, hostId: string): void {
  const before = new Set(document.head.querySelectorAll('style'));
  watchHead(before);
  start();
  const shadow = document.getElementById(hostId)?.shadowRoot;
  if (shadow) watch(shadow, shadow);
}

function watchHead(before: Set<HTMLStyleElement>): void {
  new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes)
        if (node instanceof HTMLStyleElement && !before.has(node)) mirror(node, document);
  }).observe(document.head, { childList: true });
}
