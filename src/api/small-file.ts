// A plain GET of a small text file (the version descriptors), apart from the JSON channel.

/** The file's text; rejects on an HTTP error status, no connection, or no answer within `timeoutMs`. */
export async function getSmallFile(url: string, timeoutMs: number): Promise<string> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { method: 'GET', cache: 'no-store', signal: controller.signal });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    // The time-out covers the body too.
    return await response.text();
  } finally {
    clearTimeout(timer);
  }
}
