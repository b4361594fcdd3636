// Device-ready: reported once per page load, only inside the phone app, once the bridge has
// answered. Handlers registered later run at once; in WeChat and a browser none ever run.
import { errorText } from '../errors';
import type { DeviceData } from './bridge';
import { bridge } from './index';
import { isAndroidIosApp } from './setting';

type Handler = () => void;

let ready = false;
let asked: Promise<DeviceData | undefined> | undefined;
let collected: DeviceData | { userAgent: string } | undefined;
const waiting: Handler[] = [];

function run(handler: Handler): void {
  try {
    handler();
  } catch (error) {
    // One failing handler must not keep the others from running.
    console.error('device-ready handler failed', error);
  }
}

function report(): void {
  ready = true;
  for (const handler of waiting.splice(0)) run(handler);
}

/** Asks the phone once for its data; the first answer, good or bad, shows the bridge is up. */
function askPhone(): Promise<DeviceData | undefined> {
  asked ??= bridge()
    .then((phone) =>
      phone.deviceInfo().then(
        (info) => info,
        (error: unknown) => {
          // The phone answered, only without device data: it is ready all the same.
          console.warn('device data unavailable', errorText(error));
          return undefined;
        },
      ),
    )
    .then((info) => {
      report();
      return info;
    });
  return asked;
}

export function onDeviceReady(handler: Handler): void {
  if (ready) {
    queueMicrotask(() => run(handler));
    return;
  }
  if (!isAndroidIosApp()) return;
  waiting.push(handler);
  askPhone().catch((error: unknown) => {
    // The bridge code did not load, so the phone's services cannot be used: no device-ready.
    console.error('phone bridge failed to load', error);
  });
}

/** Collects device data into memory for diagnostics. Takes and returns nothing; never throws. */
export function deviceAndCache(): void {
  try {
    if (!isAndroidIosApp()) {
      collected = { userAgent: navigator.userAgent };
      return;
    }
    askPhone().then(
      (info) => {
        collected = info ?? { userAgent: navigator.userAgent };
      },
      (error: unknown) => {
        // Device data is informational only; nothing waits for it.
        console.warn('device data not collected', errorText(error));
      },
    );
  } catch (error) {
    // Nothing in the app reads the device data, so start-up goes on without it.
    console.warn('device data not collected', errorText(error));
  }
}

/** What `deviceAndCache` collected, for the developer console. */
export function collectedDeviceData(): Readonly<DeviceData | { userAgent: string }> | undefined {
  return collected;
}
