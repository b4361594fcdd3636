// The phone's device-ready work (./device.ts) loads when the phone reports ready: a browser and
// WeChat, where that never happens, never ask for it. Handlers keep their order: they share the import.
type DeviceCode = typeof import('./device');

export function withDeviceCode(run: (device: DeviceCode) => void): () => void {
  return () => {
    import('./device').then(run, (error: unknown) =>
      console.error('device-ready code could not load', error),
    );
  };
}
