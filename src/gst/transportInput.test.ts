/*
 * Checks how text typed into a transport field is cleaned and stored, and how emptied fields leave
 * the record. The table sends one text at a time through `typeTransport`, and the last test clears
 * a record key by key.
 */
import { describe, expect, it } from 'vitest';
import type { TransportDetails } from '../core/records';
import { typeTransport } from './transportInput';

describe('transport inputs store by their rules', () => {
  it.each<[keyof TransportDetails, string, unknown]>([
    ['distanceKm', '12.6', 13],
    ['distanceKm', '-5', 0],
    ['distanceKm', 'abc', 0],
    ['distanceKm', '', undefined],
    ['vehicleNo', 'mh 12-ab', 'MH12AB'],
    ['vehicleType', '', undefined],
    ['vehicleType', 'O', 'O'],
    ['toPincode', '4110 01', '411001'],
    ['toPincode', '41100199', '411001'],
    ['ewbNo', '1234 5678 9012 34', '123456789012'],
    ['ackNo', 'ack 1122', '1122'],
    ['transporterId', ' 29abcde1234f1zw ', '29ABCDE1234F1ZW'],
    ['irn', `  ${'AB'.repeat(40)} `, 'ab'.repeat(32)],
    ['transporterName', ' Sharma Roadways', ' Sharma Roadways'],
  ])('%s typed %j stores %j', (key, typed, stored) => {
    // The tested key starts as "old", so a pass proves replacement, while `challanNo` shows that
    // other keys survive.
    const next = typeTransport({ challanNo: 'C1', [key]: 'old' }, key, typed);
    expect(next?.[key]).toEqual(stored);
    expect(next?.challanNo).toBe('C1');
    // Reading a missing key and a key holding undefined gives the same result, so only `in` proves
    // the removal.
    if (stored === undefined) expect(next && key in next).toBe(false);
  });

  it('clearing every field leaves no record', () => {
    let r: TransportDetails | undefined = { vehicleNo: 'MH12AB1234', distanceKm: 12 };
    r = typeTransport(r, 'vehicleNo', '');
    expect(r).toEqual({ distanceKm: 12 });
    r = typeTransport(r, 'distanceKm', '');
    // The last key to go yields undefined, not an empty object.
    expect(r).toBeUndefined();
  });
});
