// Which addresses the bridge hands to the system. Addresses from data open only as web pages,
// so a crafted value cannot reach another scheme (javascript:, file:, intent:, ...).

/** The address, normalised, when it is an absolute http: or https: address; throws otherwise. */
export function webAddress(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('Refused to open an address that is not a web address');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error('Refused to open an address that is not a web address');
  }
  // What was checked is what gets opened.
  return parsed.href;
}

/** The App Store link is a setting, so its own scheme is allowed beside web addresses. */
export function storeAddress(url: string): string {
  if (/^itms-apps:\/\//i.test(url)) return url;
  return webAddress(url);
}

/** A `tel:` address for a phone number; only digits and a leading + are kept. */
export function telAddress(phone: string): string {
  const digits = phone.trim().replace(/(?!^\+)[^\d]/g, '');
  if (!/\d/.test(digits)) throw new Error('No phone number to dial');
  return `tel:${digits}`;
}

/** A `mailto:` address for one plain e-mail address. */
export function mailAddress(address: string): string {
  const trimmed = address.trim();
  if (!/^[^\s@:?#/&]+@[^\s@:?#/&]+$/.test(trimmed)) throw new Error('Not an e-mail address');
  return `mailto:${trimmed}`;
}
