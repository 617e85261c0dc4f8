// Every address of the app and the screen it shows. Screens that fill the page on their own come
// first, then the screens of the working app (inside the main layout), in one flat declaration.
// A fixed path is always declared before its sibling with a parameter (`/sales/new` before
// `/sales/:id`), so a first-match router and a ranking router agree.

export type ScreenName =
  // outside the main layout
  | 'SplashScreen'
  | 'IntroScreen'
  | 'BusinessSetupScreen'
  | 'InvoiceSetupScreen'
  | 'LoginScreen'
  | 'AppLockScreen'
  | 'SwitchBusinessScreen'
  // inside the main layout
  | 'HomeScreen'
  | 'SaleInvoiceListScreen'
  | 'SaleInvoiceEditorScreen'
  | 'SaleInvoiceDetailScreen'
  | 'SaleInvoicePreviewScreen'
  | 'InventoryListScreen'
  | 'ProductGroupsScreen'
  | 'BarcodeLabelsScreen'
  | 'ReturnsListScreen'
  | 'CreditNoteEditorScreen'
  | 'CreditNoteViewScreen'
  | 'DebitNoteEditorScreen'
  | 'DebitNoteViewScreen'
  | 'SalesDocListScreen'
  | 'SalesDocEditorScreen'
  | 'SalesDocViewScreen'
  | 'PurchaseOrderListScreen'
  | 'PurchaseOrderEditorScreen'
  | 'PurchaseOrderViewScreen'
  | 'PaymentRemindersScreen'
  | 'Gstr3bScreen'
  | 'GstrExportScreen'
  | 'ProductEditorScreen'
  | 'ProductDetailScreen'
  | 'StockOverviewScreen'
  | 'StockSummaryScreen'
  | 'BatchExpiryScreen'
  | 'SerialLookupScreen'
  | 'PriceListsScreen'
  | 'BankCashBookScreen'
  | 'BusinessAnalyticsScreen'
  | 'Gstr2bMatchingScreen'
  | 'EwayBillExportScreen'
  | 'EinvoiceExportScreen'
  | 'PartiesScreen'
  | 'CustomerEditorScreen'
  | 'CustomerDetailScreen'
  | 'SupplierEditorScreen'
  | 'SupplierDetailScreen'
  | 'MoreScreen'
  | 'AiAssistantScreen'
  | 'AiRemindersScreen'
  | 'SettingsScreen'
  | 'AccountScreen'
  | 'SupportScreen'
  | 'IntegrationsScreen'
  | 'ExpensesScreen'
  | 'PurchaseListScreen'
  | 'PurchaseEditorScreen'
  | 'BillUploadScreen'
  | 'PurchaseViewScreen'
  | 'PaymentEntryScreen'
  | 'QuotationListScreen'
  | 'QuotationEditorScreen'
  | 'QuotationViewScreen'
  | 'QuotationPreviewScreen'
  | 'GstSummaryScreen'
  | 'ReportsHubScreen'
  | 'TableReportScreen'
  | 'DraftListScreen'
  | 'EnvelopePrintScreen'
  | 'ItemWiseReportScreen'
  | 'ProfitLossScreen'
  | 'OutstandingAgeingScreen'
  | 'PaymentRegisterScreen'
  | 'PartyStatementScreen'
  | 'OtherIncomeScreen'
  | 'StaffScreen'
  | 'NotificationsScreen';

export interface RouteEntry {
  /** The path pattern; a segment starting with ":" is a parameter the screen reads. */
  path: string;
  screen: ScreenName;
  /** What the screen is, in the user's words (shown while the screen is not in this version). */
  title: string;
}

/** What a route carries for the screens and the layout (`useMatches()[n].handle`). */
export interface RouteHandle {
  screen: ScreenName;
  title: string;
}

const route = (path: string, screen: ScreenName, title: string): RouteEntry => ({ path, screen, title });

/** Screens that stand alone in the phone column: no bars, no access check, no ad slot. */
export const outsideLayoutRoutes: readonly RouteEntry[] = [
  route('/', 'SplashScreen', 'Start'),
  route('/onboarding', 'IntroScreen', 'Introduction'),
  route('/setup/business', 'BusinessSetupScreen', 'Business setup'),
  // Reached only by typing the address; nothing in the app links to it.
  route('/setup/invoice', 'InvoiceSetupScreen', 'Invoice setup'),
  route('/login', 'LoginScreen', 'Sign in'),
  route('/unlock', 'AppLockScreen', 'App lock'),
  route('/workspaces', 'SwitchBusinessScreen', 'Switch business'),
];

/** The screens of the working app, shown inside the main layout with the access check per path. */
export const layoutRoutes: readonly RouteEntry[] = [
  // Home
  route('/home', 'HomeScreen', 'Home dashboard'),
  // Sale invoices
  route('/sales', 'SaleInvoiceListScreen', 'Sales invoices'),
  route('/sales/new', 'SaleInvoiceEditorScreen', 'New sale invoice'),
  route('/sales/:id/edit', 'SaleInvoiceEditorScreen', 'Edit sale invoice'),
  route('/sales/:id', 'SaleInvoiceDetailScreen', 'Sale invoice'),
  route('/sales/:id/preview', 'SaleInvoicePreviewScreen', 'Invoice print preview'),
  // Products
  route('/inventory', 'InventoryListScreen', 'Products'),
  route('/inventory/groups', 'ProductGroupsScreen', 'Product groups'),
  route('/inventory/labels', 'BarcodeLabelsScreen', 'Barcode labels'),
  // Returns
  route('/returns', 'ReturnsListScreen', 'Credit and debit notes'),
  route('/returns/credit/new', 'CreditNoteEditorScreen', 'New credit note'),
  route('/returns/credit/:id', 'CreditNoteViewScreen', 'Credit note'),
  route('/returns/debit/new', 'DebitNoteEditorScreen', 'New debit note'),
  route('/returns/debit/:id', 'DebitNoteViewScreen', 'Debit note'),
  // Other sales documents
  route('/docs/:kind', 'SalesDocListScreen', 'Sales documents'),
  route('/docs/:kind/new', 'SalesDocEditorScreen', 'New sales document'),
  route('/docs/:kind/:id/edit', 'SalesDocEditorScreen', 'Edit sales document'),
  route('/docs/:kind/:id', 'SalesDocViewScreen', 'Sales document'),
  // Purchase orders
  route('/purchase-orders', 'PurchaseOrderListScreen', 'Purchase orders'),
  route('/purchase-orders/new', 'PurchaseOrderEditorScreen', 'New purchase order'),
  route('/purchase-orders/:id/edit', 'PurchaseOrderEditorScreen', 'Edit purchase order'),
  route('/purchase-orders/:id', 'PurchaseOrderViewScreen', 'Purchase order'),
  // Reminders
  route('/reminders', 'PaymentRemindersScreen', 'Payment reminders'),
  // GST returns
  route('/gst/gstr3b', 'Gstr3bScreen', 'GSTR-3B'),
  route('/gst/gstr', 'GstrExportScreen', 'GSTR-1 export'),
  // Product editing
  route('/inventory/new', 'ProductEditorScreen', 'New product'),
  route('/inventory/:id/edit', 'ProductEditorScreen', 'Edit product'),
  route('/inventory/:id', 'ProductDetailScreen', 'Product'),
  // Stock
  route('/stock', 'StockOverviewScreen', 'Stock'),
  route('/stock/summary', 'StockSummaryScreen', 'Stock summary'),
  route('/stock/expiry', 'BatchExpiryScreen', 'Batch and expiry alerts'),
  route('/stock/serials', 'SerialLookupScreen', 'Serial / IMEI lookup'),
  // Money and analysis
  route('/price-lists', 'PriceListsScreen', 'Price lists'),
  route('/bank', 'BankCashBookScreen', 'Cash and bank book'),
  route('/analytics', 'BusinessAnalyticsScreen', 'Business analytics'),
  // GST files
  route('/gstr2b', 'Gstr2bMatchingScreen', 'GSTR-2B matching'),
  route('/reports/eway', 'EwayBillExportScreen', 'E-Way Bill JSON'),
  route('/reports/einvoice', 'EinvoiceExportScreen', 'e-Invoice JSON'),
  // Parties
  route('/khata', 'PartiesScreen', 'Customers and suppliers'),
  route('/khata/customers/new', 'CustomerEditorScreen', 'New customer'),
  route('/khata/customers/:id/edit', 'CustomerEditorScreen', 'Edit customer'),
  route('/khata/customers/:id', 'CustomerDetailScreen', 'Customer ledger'),
  route('/khata/suppliers/new', 'SupplierEditorScreen', 'New supplier'),
  route('/khata/suppliers/:id/edit', 'SupplierEditorScreen', 'Edit supplier'),
  route('/khata/suppliers/:id', 'SupplierDetailScreen', 'Supplier ledger'),
  // Shell screens
  route('/more', 'MoreScreen', 'More'),
  // Assistant
  route('/ai', 'AiAssistantScreen', 'AI assistant'),
  route('/ai/reminders', 'AiRemindersScreen', 'AI reminder messages'),
  // Settings and account
  route('/settings', 'SettingsScreen', 'Settings'),
  route('/account', 'AccountScreen', 'Account'),
  route('/support', 'SupportScreen', 'Help and support'),
  route('/settings/integrations', 'IntegrationsScreen', 'Integrations'),
  // Expenses and purchases
  route('/expenses', 'ExpensesScreen', 'Expenses'),
  route('/purchases', 'PurchaseListScreen', 'Purchase bills'),
  route('/purchases/new', 'PurchaseEditorScreen', 'New purchase bill'),
  route('/purchases/scan', 'BillUploadScreen', 'Bill upload'),
  route('/purchases/:id', 'PurchaseViewScreen', 'Purchase bill'),
  // Payments: one screen, the direction read from the path
  route('/payments/receive', 'PaymentEntryScreen', 'Receive payment'),
  route('/payments/give', 'PaymentEntryScreen', 'Give payment'),
  // Quotations
  route('/quotations', 'QuotationListScreen', 'Quotations'),
  route('/quotations/new', 'QuotationEditorScreen', 'New quotation'),
  route('/quotations/:id/edit', 'QuotationEditorScreen', 'Edit quotation'),
  route('/quotations/:id', 'QuotationViewScreen', 'Quotation'),
  route('/quotations/:id/preview', 'QuotationPreviewScreen', 'Quotation print preview'),
  // GST summary
  route('/gst', 'GstSummaryScreen', 'GST summary'),
  // Reports
  route('/reports', 'ReportsHubScreen', 'Reports'),
  route('/reports/r/:id', 'TableReportScreen', 'Report'),
  // Drafts and printouts
  route('/drafts/:type', 'DraftListScreen', 'Drafts'),
  route('/envelope/invoice/:id', 'EnvelopePrintScreen', 'Envelope and shipping slip'),
  // More reports
  route('/reports/items', 'ItemWiseReportScreen', 'Item-wise report'),
  route('/reports/profit', 'ProfitLossScreen', 'Profit and loss'),
  route('/reports/outstanding', 'OutstandingAgeingScreen', 'Outstanding and ageing'),
  route('/reports/payments', 'PaymentRegisterScreen', 'Payment register'),
  route('/statement/:type/:id', 'PartyStatementScreen', 'Statement of account'),
  // Income, staff and notices
  route('/income', 'OtherIncomeScreen', 'Other income'),
  route('/staff', 'StaffScreen', 'Staff'),
  route('/notifications', 'NotificationsScreen', 'Notifications'),
];
