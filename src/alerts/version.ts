// Version check and update prompt at device-ready. Built by the alerts work.

export function runVersionCheck(): void {
  // Not built yet: no descriptor is fetched and the update box stays hidden.
}
