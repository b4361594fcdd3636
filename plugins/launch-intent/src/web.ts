import { WebPlugin } from '@capacitor/core';
import type { LaunchIntentPlugin } from './definitions';

/** A browser has no intents: every call is refused. */
export class LaunchIntentWeb extends WebPlugin implements LaunchIntentPlugin {
  async startActivity(): Promise<void> {
    throw this.unavailable('Android intents are not available in a browser');
  }
}
