/*
 * Runs the settings actions directly on built states, without a store, and compares the state that
 * comes out. Results pass through `applied` before their state is read, and several tests feed one
 * action's state into the next to prove that earlier changes survive. Identity checks with `toBe`
 * matter as much as values: an action with nothing to change must hand back the very same state
 * object.
 */
import { makeState } from '../testing/builders';
import { applied } from '../testing/outcomes';
import type { BusinessProfile } from '../records';
import { settingsActions } from './settings';

describe('settings actions', () => {
  it('merges a patch one level deep into its record and leaves the other keys', () => {
    const state = makeState();
    // The merge is one level deep, so `goOptions` given here replaces the stored options whole;
    // `setDocumentOption` is the action that keeps the others.
    const next = applied(settingsActions.updateSettings(state, { theme: 'dark', goOptions: { roundMode: 'up' } })).state;
    expect(next.settings).toMatchObject({ theme: 'dark', language: 'en', goOptions: { roundMode: 'up' } });
    const reminders = applied(settingsActions.updateReminderSettings(next, { enabled: true, hour: 9 })).state.reminderSettings;
    // `daysBefore` is not in the patch, so its value must come from the state that was built.
    expect(reminders).toMatchObject({ enabled: true, hour: 9, daysBefore: 2 });
    expect(applied(settingsActions.updateInvoiceSettings(state, { prefix: 'RV' })).state.invoiceSettings).toMatchObject({ prefix: 'RV', nextNumber: 1 });
  });

  it('merges the firebase configuration key by key and replaces the business whole', () => {
    const state = makeState();
    const withKey = applied(settingsActions.updateIntegrations(state, { upiId: 'shop@upi', firebase: { apiKey: 'k' } as never })).state;
    // With only `firebase` in the patch, the flat merge has no keys and returns the state
    // untouched; the nested spread then adds `projectId` beside the stored `apiKey`.
    const both = applied(settingsActions.updateIntegrations(withKey, { firebase: { projectId: 'p' } as never })).state.integrations;
    expect(both).toMatchObject({ upiId: 'shop@upi', firebase: { apiKey: 'k', projectId: 'p', appId: '' } });

    const profile = { id: 'b', name: 'Ravi Stores' } as BusinessProfile;
    // The profile is stored by reference, neither copied nor merged with the previous one.
    expect(applied(settingsActions.updateBusiness(withKey, profile)).state.business).toBe(profile);
  });

  it('keeps the state as it is for a patch that changes nothing, and never stores a PIN', () => {
    const state = makeState();
    expect(applied(settingsActions.updateSettings(state, { theme: state.settings.theme })).state).toBe(state);
    // The action strips `pin` before merging, so the session keeps the value it already had while
    // `isLoggedIn` still goes through.
    const session = applied(settingsActions.updateSession(state, { pin: '1234', isLoggedIn: true })).state.session;
    expect(session).toMatchObject({ pin: '', isLoggedIn: true });
  });

  it('sets one option on the newest options and never removes another', () => {
    const state = makeState();
    const first = applied(settingsActions.setDocumentOption(state, 'showPan', false)).state;
    const both = applied(settingsActions.setDocumentOption(first, 'decQty', 3)).state;
    expect(both.settings.goOptions).toEqual({ showPan: false, decQty: 3 });
    expect(applied(settingsActions.setDocumentOption(both, 'decQty', 3)).state).toBe(both);
    // An empty string is an ordinary option value and is stored, unlike emptied terms, which
    // remove their key.
    expect(applied(settingsActions.setDocumentOption(both, 'discountLabel', '')).state.settings.goOptions).toEqual({ showPan: false, decQty: 3, discountLabel: '' });
  });

  it('patches the newest business field by field, removing a field set to undefined', () => {
    const profile = { id: 'b', name: 'Ravi', ownerName: 'R', pincode: '411001' } as BusinessProfile;
    const state = makeState({ business: profile });
    const renamed = applied(settingsActions.patchBusiness(state, { name: 'Ravi Stores' })).state;
    // Patching `renamed` rather than `state` shows that the name from the first patch outlives the
    // second.
    const noPin = applied(settingsActions.patchBusiness(renamed, { pincode: undefined, ownerName: 'Ravi K' })).state.business;
    expect(noPin).toEqual({ id: 'b', name: 'Ravi Stores', ownerName: 'Ravi K' });
    // `toEqual` treats a key holding undefined as absent, so only this check proves the key was
    // deleted.
    expect('pincode' in (noPin ?? {})).toBe(false);
    const none = makeState({ business: null });
    // Without a business the patch must not create a partial profile.
    expect(applied(settingsActions.patchBusiness(none, { name: 'X' })).state).toBe(none);
  });

  it('writes the whole number format with a change, starting from the built-in one', () => {
    const state = makeState();
    const slash = applied(settingsActions.updateNumberFormat(state, { separator: '/' })).state.invoiceSettings.numberFormat;
    // The patch holds only the separator; the pad of 4 comes from `builtInNumberFormat`.
    expect(slash).toEqual({ separator: '/', pad: 4 });
    const s2 = applied(settingsActions.updateNumberFormat(makeState({ invoiceSettings: { ...state.invoiceSettings, numberFormat: { separator: '/', pad: 0, fyStyle: 'short' } } }), { pad: 5 }));
    expect(applied(s2).state.invoiceSettings.numberFormat).toEqual({ separator: '/', pad: 5, fyStyle: 'short' });
  });

  it('keeps a document type\'s other print settings when its terms change, and drops emptied terms', () => {
    const base = makeState();
    const state = makeState({ invoiceSettings: { ...base.invoiceSettings, printSettings: { challan: { template: 'grid', terms: 'Old' } } } });
    const next = applied(settingsActions.setDocTypeTerms(state, 'challan', 'Return in 7 days')).state;
    expect(next.invoiceSettings.printSettings?.challan).toEqual({ template: 'grid', terms: 'Return in 7 days' });
    // The action turns the empty text into undefined, which deletes `terms` and leaves `template`
    // in place.
    const emptied = applied(settingsActions.setDocTypeTerms(next, 'challan', '')).state.invoiceSettings.printSettings?.challan;
    expect(emptied).toEqual({ template: 'grid' });
    expect('terms' in (emptied ?? {})).toBe(false);
    const quote = applied(settingsActions.setDocTypeTerms(base, 'quotation', 'Valid 15 days')).state.invoiceSettings.printSettings;
    expect(quote).toEqual({ quotation: { terms: 'Valid 15 days' } });
  });
});
