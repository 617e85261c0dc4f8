import { makeState } from '../testing/builders';
import { applied } from '../testing/outcomes';
import type { BusinessProfile } from '../records';
import { settingsActions } from './settings';

describe('settings actions', () => {
  it('merges a patch one level deep into its record and leaves the other keys', () => {
    const state = makeState();
    const next = applied(settingsActions.updateSettings(state, { theme: 'dark', goOptions: { roundMode: 'up' } })).state;
    expect(next.settings).toMatchObject({ theme: 'dark', language: 'en', goOptions: { roundMode: 'up' } });
    const reminders = applied(settingsActions.updateReminderSettings(next, { enabled: true, hour: 9 })).state.reminderSettings;
    expect(reminders).toMatchObject({ enabled: true, hour: 9, daysBefore: 2 });
    expect(applied(settingsActions.updateInvoiceSettings(state, { prefix: 'RV' })).state.invoiceSettings).toMatchObject({ prefix: 'RV', nextNumber: 1 });
  });

  it('merges the firebase configuration key by key and replaces the business whole', () => {
    const state = makeState();
    const withKey = applied(settingsActions.updateIntegrations(state, { upiId: 'shop@upi', firebase: { apiKey: 'k' } as never })).state;
    const both = applied(settingsActions.updateIntegrations(withKey, { firebase: { projectId: 'p' } as never })).state.integrations;
    expect(both).toMatchObject({ upiId: 'shop@upi', firebase: { apiKey: 'k', projectId: 'p', appId: '' } });

    const profile = { id: 'b', name: 'Ravi Stores' } as BusinessProfile;
    expect(applied(settingsActions.updateBusiness(withKey, profile)).state.business).toBe(profile);
  });

  it('keeps the state as it is for a patch that changes nothing, and never stores a PIN', () => {
    const state = makeState();
    expect(applied(settingsActions.updateSettings(state, { theme: state.settings.theme })).state).toBe(state);
    const session = applied(settingsActions.updateSession(state, { pin: '1234', isLoggedIn: true })).state.session;
    expect(session).toMatchObject({ pin: '', isLoggedIn: true });
  });
});
