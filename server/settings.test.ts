/*
 * Calls `loadSettings` with plain objects in place of the process environment, so the results do
 * not depend on variables set where the tests run.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings.ts';

describe('loadSettings', () => {
  it('keeps the full limits in live SMS mode and loosens them only in test mode', () => {
    const live = loadSettings({ QC_SMS_MODE: 'live' });
    expect([live.smsTest, live.rateScale, live.smsGapS, live.smsPerDay]).toEqual([false, 1, 60, 10]);
    const test = loadSettings({});
    expect([test.smsTest, test.rateScale > 1, test.smsGapS]).toEqual([true, true, 0]);
  });

  it('falls back to defaults for unusable values', () => {
    // No QC_SMS_MODE means test mode, so the rejected scale of -3 becomes 100 rather than 1. An
    // empty HOST counts as unset, whereas port 0 below is valid and kept.
    const s = loadSettings({ PORT: 'x', QC_SMS_TEST_CODE: '12a456', QC_RATE_SCALE: '-3', HOST: '' });
    expect([s.port, s.smsTestCode, s.host]).toEqual([8080, '246810', '127.0.0.1']);
    expect(s.rateScale).toBe(100);
    expect(loadSettings({ PORT: '0', QC_SMS_TEST_CODE: '135790' })).toMatchObject({ port: 0, smsTestCode: '135790' });
  });

  it.each([
    [undefined, false],
    ['0', false],
    ['1', ['loopback']],
    ['10.0.0.1, 10.1.0.0/16', ['10.0.0.1', '10.1.0.0/16']],
  ])('reads QC_TRUST_PROXY %s as %j', (v, want) => {
    expect(loadSettings({ QC_TRUST_PROXY: v }).trustProxy).toEqual(want);
  });
});
