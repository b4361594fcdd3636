// The update tips arrive as markup. They are kept to plain formatting: no scripts, handlers,
// styles or frames, and links only to http: or https: addresses.
import DOMPurify, { type Config } from 'dompurify';

const PLAIN: Config = {
  ALLOWED_TAGS: [
    'a',
    'b',
    'br',
    'div',
    'em',
    'i',
    'li',
    'ol',
    'p',
    's',
    'small',
    'span',
    'strong',
    'sub',
    'sup',
    'u',
    'ul',
  ],
  ALLOWED_ATTR: ['href'],
  ALLOWED_URI_REGEXP: /^https?:\/\//i,
};

/** Every U+0020 space of the text becomes a line break; other white space stays. */
function breakAtSpaces(root: Node): void {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  while (walker.nextNode()) texts.push(walker.currentNode as Text);
  for (const text of texts) {
    const pieces = (text.nodeValue ?? '').split(' ');
    if (pieces.length === 1) continue;
    const parts: Node[] = [];
    pieces.forEach((piece, i) => {
      if (i > 0) parts.push(document.createElement('br'));
      if (piece !== '') parts.push(document.createTextNode(piece));
    });
    text.replaceWith(...parts);
  }
}

// The title takes no links: only the content's links are sent to the system browser.
const TITLE: Config = {
  ...PLAIN,
  ALLOWED_TAGS: (PLAIN.ALLOWED_TAGS as string[]).filter((tag) => tag !== 'a'),
  ALLOWED_ATTR: [],
};

export function sanitiseTitle(markup: string): string {
  return DOMPurify.sanitize(markup, TITLE);
}

/**
 * The content with its spaces as line breaks. Only the text is broken, never the inside of a tag,
 * so `<b>新</b> 功能` keeps its bold word.
 */
export function sanitiseContent(markup: string): string {
  const fragment = DOMPurify.sanitize(markup, { ...PLAIN, RETURN_DOM_FRAGMENT: true });
  breakAtSpaces(fragment);
  const holder = document.createElement('div');
  holder.append(fragment);
  return holder.innerHTML;
}
