// What the store offers besides its state, area by area, in the order of the store value. Adding a
// member is one entry in its area's group; a new group is one line here. Two areas offering one
// name stop the app at start-up (see `combineStoreMembers`).

import { actions, combineStoreMembers, commands, coreEntries, reads, snapshotFields } from '../store/members';
import { accountCommands, biometricCommands } from '../accounts/storeCommands';
import { demoActions, demoCommands, demoExitCommands } from '../demo/storeMembers';
import { partyActions, partyBulkActions } from './parties';
import { barcodeActions, categoryActions, productActions, productImportActions } from './products';
import { purchaseActions, purchaseOrderActions } from './purchases';
import { bankActions, moneyActions } from './money';
import { notificationActions, priceListActions, staffActions } from './lists';
import { reminderSettingsActions, settingsFieldActions, settingsRecordActions } from './settings';
import { resetCommands } from './resetCommand';
import { documentNumberActions } from './documentNumbers';
import { readFunctions } from '../readIndexes';
import { backupCommands, backupRestoreCommands } from '../backup';
import {
  invoiceFieldActions,
  quotationActions,
  returnActions,
  saleInvoiceActions,
  salesDocActions,
  salesOrderActions,
} from './salesActions';

export const storeMembers = combineStoreMembers([
  snapshotFields('state', 'ready'),
  actions(settingsRecordActions),
  snapshotFields('demo'),
  commands(accountCommands),
  actions(partyActions),
  actions(productActions),
  actions(saleInvoiceActions),
  actions(purchaseActions),
  actions(quotationActions),
  actions(moneyActions),
  actions(staffActions),
  actions(categoryActions),
  actions(priceListActions),
  actions(bankActions),
  actions(salesOrderActions),
  actions(notificationActions),
  commands(demoCommands),
  actions(demoActions),
  commands(backupCommands),
  commands(resetCommands),
  actions(returnActions),
  actions(salesDocActions),
  actions(purchaseOrderActions),
  actions(reminderSettingsActions),
  actions(invoiceFieldActions),
  actions(barcodeActions),
  reads(readFunctions),
  coreEntries('getStateNow', 'applySync'),
  // Beyond the documented members.
  snapshotFields('saveError', 'savingHeld', 'otherTab'),
  commands(biometricCommands),
  commands(demoExitCommands),
  coreEntries('takeOver'),
  actions(settingsFieldActions),
  commands(backupRestoreCommands),
  actions(partyBulkActions),
  actions(productImportActions),
  actions(documentNumberActions),
]);

/** The order of the members of the store value, as the groups above give it. */
export const storeMemberOrder = storeMembers.order;
