/*
 * Pins one GCJ-02 to BD-09 conversion at seven decimals, longitude and latitude separately.
 */
import { expect, it } from 'vitest';
import { LocationUtils } from './location_utils';

it('converts the map centre from GCJ-02 to BD-09', () => {
  const p = LocationUtils.gcj02tobd09(118.122585, 24.473593);
  expect(p.longitude.toFixed(7)).toBe('118.1291235');
  expect(p.latitude.toFixed(7)).toBe('24.4793747');
});
