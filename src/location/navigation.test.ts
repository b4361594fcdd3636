/*
 * Pins the exact query text and intent fields handed to the AMap app, by calling the two builders
 * directly, so no bridge call or platform check takes part.
 */
import { describe, expect, test } from 'vitest';
import { amapIntent, navigationQuery } from './navigation';

describe('navigation hand-off', () => {
  test('the query puts the latitude before the longitude and keeps server texts as sent', () => {
    // Text is only trimmed, so '118.872270' keeps its trailing zero; the number in the next check
    // prints in its shortest form, 118.87227.
    expect(navigationQuery('118.872270', '32.035749')).toBe(
      'featureName=OnRideNavi&rideType=elebike&sourceApplication=appname&lat=32.035749&lon=118.872270&dev=0',
    );
    expect(navigationQuery(118.87227, 32.035749)).toContain('&lat=32.035749&lon=118.87227&');
  });

  test('the Android intent carries every field of the hand-off', () => {
    expect(amapIntent(118.87227, 32.035749)).toEqual({
      action: 'ACTION_VIEW',
      category: 'CATEGORY_DEFAULT',
      type: 'text/css',
      package: 'com.autonavi.minimap',
      uri: 'amapuri://openFeature?featureName=OnRideNavi&rideType=elebike&sourceApplication=appname&lat=32.035749&lon=118.87227&dev=0',
      flags: ['FLAG_ACTIVITY_CLEAR_TOP', 'FLAG_ACTIVITY_CLEAR_TASK'],
      extras: { EXTRA_STREAM: 'extraValue1', extraKey2: 'extraValue2' },
    });
  });
});
