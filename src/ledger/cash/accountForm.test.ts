/*
 * Pins down how the text typed into the two money forms becomes either a record to store or one
 * message to show. Both functions are called directly, without dialogs or store, on empty forms
 * overlaid with the few fields a case is about. The messages are compared word for word, so
 * changing a text means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { accountFromForm, emptyAccountForm, emptyTxnForm, txnFromForm } from './accountForm';

describe('accountFromForm', () => {
  // The preset name gets past the name check, so a case fails only for the field it patches.
  const form = (patch: Partial<ReturnType<typeof emptyAccountForm>>) => ({ ...emptyAccountForm('bank'), name: 'HDFC', ...patch });

  // Empty is allowed and lower case is accepted. Otherwise four letters, a zero and six letters or
  // digits are needed: the refused ones have a 1 in fifth place, only three letters, and ten
  // characters.
  it.each([
    ['', null],
    ['hdfc0001234', null],
    ['SBIN0ABC123', null],
    ['SBIN1001234', 'IFSC looks wrong (e.g. SBIN0001234)'],
    ['SBI00001234', 'IFSC looks wrong (e.g. SBIN0001234)'],
    ['SBIN000123', 'IFSC looks wrong (e.g. SBIN0001234)'],
  ])('IFSC %j → %s', (ifsc, error) => {
    const out = accountFromForm(form({ ifsc }));
    expect('error' in out ? out.error : null).toBe(error);
  });

  it('refuses a blank name and an opening that is not a number, and keeps a negative opening', () => {
    expect(accountFromForm(form({ name: '   ' }))).toEqual({ error: 'Enter an account name' });
    expect(accountFromForm(form({ openingBalance: '12x' }))).toEqual({ error: 'Opening balance must be a number' });
    const out = accountFromForm(form({ name: ' HDFC ', openingBalance: '-1,250.50', accountNo: '50-100 23', ifsc: 'hdfc0001234', openingDate: '' }));
    expect(out).toMatchObject({ account: { name: 'HDFC', openingBalance: -1250.5, accountNo: '5010023', ifsc: 'HDFC0001234' } });
    // The empty date was filled in; only its shape is checked, as the day may vary.
    expect('account' in out && out.account.openingDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('drops the bank fields of a cash account', () => {
    const out = accountFromForm({ ...emptyAccountForm('cash'), name: 'Counter', bankName: 'X', ifsc: 'SBIN0001234' });
    expect(out).toMatchObject({ account: { kind: 'cash', bankName: undefined, ifsc: undefined, openingBalance: 0 } });
  });
});

describe('txnFromForm', () => {
  // The first three cases also lack accounts, which shows that the amount is checked first.
  it.each([
    [{ amount: '' }, 'Enter an amount'],
    [{ amount: '0' }, 'Enter an amount'],
    [{ amount: '-5' }, 'Enter an amount'],
    [{ amount: '1e308', fromAccountId: 'a', toAccountId: 'b' }, 'Too large for this field'],
    [{ amount: '5', fromAccountId: 'a' }, 'Choose two different accounts'],
    [{ amount: '5', fromAccountId: 'a', toAccountId: 'a' }, 'Choose two different accounts'],
  ])('a transfer %o is refused with %s', (patch, error) => {
    expect(txnFromForm(emptyTxnForm('transfer', patch))).toEqual({ error });
  });

  it('writes transfers and adjustments in and out', () => {
    expect(txnFromForm(emptyTxnForm('transfer', { amount: '500', fromAccountId: 'a', toAccountId: 'b', date: '2026-03-01', note: ' deposit ' }))).toEqual({
      txn: { type: 'transfer', fromAccountId: 'a', toAccountId: 'b', amount: 500, date: '2026-03-01', note: 'deposit' },
    });
    expect(txnFromForm(emptyTxnForm('adjustment', { amount: '12', date: '2026-03-01' }))).toEqual({ error: 'Choose the account' });
    // Money out is written as `fromAccountId`; the form's `accountId` and `direction` are not
    // stored.
    expect(txnFromForm(emptyTxnForm('adjustment', { amount: '12', accountId: 'a', direction: 'out', date: '2026-03-01' }))).toEqual({
      txn: { type: 'adjustment', fromAccountId: 'a', amount: 12, date: '2026-03-01' },
    });
  });
});
