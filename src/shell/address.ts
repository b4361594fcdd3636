// Address clean-up: a stray "?from" query (added by share links) is cut from the address.

/**
 * The address to load instead, or undefined when the address needs no clean-up. Only a "?from"
 * in the query counts: one inside the fragment would be carried over by the rebuild and reload
 * the page for ever.
 */
export function cleanFromAddress(href: string): string | undefined {
  const hash = href.indexOf('#');
  const beforeHash = hash === -1 ? href : href.slice(0, hash);
  const from = beforeHash.indexOf('?from');
  if (from === -1) return undefined;
  const fragment = hash === -1 ? '' : href.slice(hash);
  return beforeHash.slice(0, from) + fragment;
}
