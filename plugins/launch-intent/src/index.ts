import { registerPlugin } from '@capacitor/core';
import type { LaunchIntentPlugin } from './definitions';

export type * from './definitions';

export const LaunchIntent = registerPlugin<LaunchIntentPlugin>('LaunchIntent', {
  web: () => import('./web').then((module) => new module.LaunchIntentWeb()),
});
