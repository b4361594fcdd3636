// The version descriptor: a small XML file whose first `version` (and, for Android, `url`) count.

export interface Descriptor {
  version: string;
  /** Only read from the Android descriptor; always an http: or https: address. */
  url?: string;
}

/** The text of the first element of this name: its first child, when that is text. */
function firstText(doc: Document, name: string): string | undefined {
  const child = doc.getElementsByTagName(name)[0]?.firstChild;
  if (!child || (child.nodeType !== Node.TEXT_NODE && child.nodeType !== Node.CDATA_SECTION_NODE))
    return undefined;
  const text = child.nodeValue ?? '';
  return text === '' ? undefined : text;
}

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    // Not an absolute address at all.
    return false;
  }
}

/**
 * What the descriptor announces, or undefined when it is not XML or lacks what the check needs:
 * `version`, and with `withUrl` a `url` that is a web address (anything else is never opened).
 */
export function readDescriptor(xml: string, withUrl: boolean): Descriptor | undefined {
  if (xml.trim() === '') return undefined;
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0) return undefined;
  const version = firstText(doc, 'version');
  if (version === undefined) return undefined;
  if (!withUrl) return { version };
  const url = firstText(doc, 'url');
  if (url === undefined || !isWebAddress(url)) return undefined;
  return { version, url };
}
