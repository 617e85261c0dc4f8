/*
 * Runs integrationStatus over a table of cases, each with a card id, a saved state and the status
 * expected. Every state starts from the defaults, and withFields lays the fields of the case over
 * them, so a row names just what it tests. No store or component is involved.
 */
import { expect, it } from 'vitest';
import { createDefaultState } from '../../core/state';
import { integrationStatus, type IntegrationCardId } from './integrationRules';
import type { AppState } from '../../core/records';

const base = createDefaultState();
/**
 * The spread is shallow: a nested object such as firebase replaces the default one whole. Leaving
 * email out keeps the default business, while '' sets an empty address over it.
 */
const withFields = (integrations: Partial<AppState['integrations']>, email?: string) => ({
  integrations: { ...base.integrations, ...integrations },
  business: email === undefined ? base.business : { ...(base.business ?? ({} as NonNullable<AppState['business']>)), email },
});

/**
 * Holds two of the three needed values; appId stays as the default state has it, so the "without
 * appId" row relies on that default being unfilled.
 */
const firebase = { ...base.integrations.firebase, apiKey: 'k', projectId: 'p' };

it.each<[string, IntegrationCardId, ReturnType<typeof withFields>, string]>([
  ['UPI without an id', 'upi', withFields({ upiId: '' }), 'not_configured'],
  ['UPI with an id', 'upi', withFields({ upiId: 'shop@bank' }), 'connected'],
  ['Drive with a blank client id', 'drive', withFields({ googleClientId: '   ' }), 'not_configured'],
  ['gateway key id but switch off', 'payments', withFields({ razorpayKeyId: 'rzp_test_1', razorpayEnabled: false }), 'not_configured'],
  ['gateway key id and switch on', 'payments', withFields({ razorpayKeyId: 'rzp_test_1', razorpayEnabled: true }), 'connected'],
  ['e-mail from the business profile only', 'email', withFields({ defaultEmail: '' }, 'shop@example.com'), 'connected'],
  ['no e-mail anywhere', 'email', withFields({ defaultEmail: '' }, ''), 'available'],
  ['Firebase without appId', 'firebase', withFields({ firebase }), 'not_configured'],
  ['Firebase complete', 'firebase', withFields({ firebase: { ...firebase, appId: 'a' } }), 'connected'],
  ['WhatsApp', 'whatsapp', withFields({}), 'available'],
])('%s', (_name, id, source, expected) => {
  expect(integrationStatus(id, source)).toBe(expected);
});
