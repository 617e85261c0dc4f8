// The route table turned into the router's routes. Every screen is loaded on demand, so the first
// load carries only the start-up code; a screen that is not in this version yet shows the shared
// "not built" screen under its own title, and one whose code cannot be fetched a notice with Retry.
import { createElement, type ComponentType } from 'react';
import { matchRoutes, Navigate, type RouteObject } from 'react-router';
import { layoutRoutes, outsideLayoutRoutes, type RouteEntry, type RouteHandle, type ScreenName } from './routeTable';
import { RouteLoading } from './layout/RouteLoading';
import { screenOrNotice } from './screenLoading';
import { routerBase } from '../ui/site';

export type { RouteHandle };

type ScreenLoader = () => Promise<ComponentType>;

/** The screens that exist, by name; each module is fetched the first time its path opens. */
export const screenLoaders: Partial<Record<ScreenName, ScreenLoader>> = {
  SplashScreen: () => import('./Splash').then((m) => m.SplashScreen),
  IntroScreen: () => import('./IntroScreen').then((m) => m.IntroScreen),
  BusinessSetupScreen: () => import('./setup/BusinessSetupScreen').then((m) => m.BusinessSetupScreen),
  InvoiceSetupScreen: () => import('./setup/InvoiceSetupScreen').then((m) => m.InvoiceSetupScreen),
  LoginScreen: () => import('../cloud/LoginScreen').then((m) => m.LoginScreen),
  AppLockScreen: () => import('../cloud/AppLockScreen').then((m) => m.AppLockScreen),
  SaleInvoiceEditorScreen: () => import('../sales/screens/SaleInvoiceEditorScreen').then((m) => m.SaleInvoiceEditorScreen),
  SaleInvoiceListScreen: () => import('../sales/list/SaleInvoiceListScreen').then((m) => m.SaleInvoiceListScreen),
  SaleInvoiceDetailScreen: () => import('../sales/detail/SaleInvoiceDetailScreen').then((m) => m.SaleInvoiceDetailScreen),
  SaleInvoicePreviewScreen: () => import('../sales/detail/SaleInvoicePreviewScreen').then((m) => m.SaleInvoicePreviewScreen),
  DraftListScreen: () => import('../sales/drafts/DraftListScreen').then((m) => m.DraftListScreen),
  SettingsScreen: () => import('./settings/SettingsScreen').then((m) => m.SettingsScreen),
  CustomerEditorScreen: () => import('../ledger/parties/CustomerEditorScreen').then((m) => m.CustomerEditorScreen),
  SupplierEditorScreen: () => import('../ledger/parties/SupplierEditorScreen').then((m) => m.SupplierEditorScreen),
  PartiesScreen: () => import('../ledger/khata/PartiesScreen').then((m) => m.PartiesScreen),
  CustomerDetailScreen: () => import('../ledger/khata/CustomerDetailScreen').then((m) => m.CustomerDetailScreen),
  SupplierDetailScreen: () => import('../ledger/khata/SupplierDetailScreen').then((m) => m.SupplierDetailScreen),
  InventoryListScreen: () => import('../ledger/products/InventoryListScreen').then((m) => m.InventoryListScreen),
  ProductEditorScreen: () => import('../ledger/products/ProductEditorScreen').then((m) => m.ProductEditorScreen),
  ProductDetailScreen: () => import('../ledger/products/ProductDetailScreen').then((m) => m.ProductDetailScreen),
  ProductGroupsScreen: () => import('../ledger/stock/ProductGroupsScreen').then((m) => m.ProductGroupsScreen),
  StockOverviewScreen: () => import('../ledger/stock/StockOverviewScreen').then((m) => m.StockOverviewScreen),
  BarcodeLabelsScreen: () => import('../ledger/labels/BarcodeLabelsScreen').then((m) => m.BarcodeLabelsScreen),
  PriceListsScreen: () => import('../ledger/priceLists/PriceListsScreen').then((m) => m.PriceListsScreen),
  MoreScreen: () => import('./more/MoreScreen').then((m) => m.MoreScreen),
  SupportScreen: () => import('../cloud/support/SupportScreen').then((m) => m.SupportScreen),
  AccountScreen: () => import('../cloud/account/AccountScreen').then((m) => m.AccountScreen),
  NotificationsScreen: () => import('./notifications/NotificationsScreen').then((m) => m.NotificationsScreen),
  IntegrationsScreen: () => import('./integrations/IntegrationsScreen').then((m) => m.IntegrationsScreen),
  EnvelopePrintScreen: () => import('../output/envelopes/EnvelopePrintScreen').then((m) => m.EnvelopePrintScreen),
  GstSummaryScreen: () => import('../gst/screens/GstSummaryScreen').then((m) => m.GstSummaryScreen),
  GstrExportScreen: () => import('../gst/screens/GstrExportScreen').then((m) => m.GstrExportScreen),
  Gstr3bScreen: () => import('../gst/screens/Gstr3bScreen').then((m) => m.Gstr3bScreen),
  Gstr2bMatchingScreen: () => import('../gst/screens/Gstr2bMatchingScreen').then((m) => m.Gstr2bMatchingScreen),
  QuotationListScreen: () => import('../sales/quotations/QuotationListScreen').then((m) => m.QuotationListScreen),
  QuotationEditorScreen: () => import('../sales/quotations/QuotationEditorScreen').then((m) => m.QuotationEditorScreen),
  QuotationViewScreen: () => import('../sales/quotations/QuotationViewScreen').then((m) => m.QuotationViewScreen),
  QuotationPreviewScreen: () => import('../sales/quotations/QuotationPreviewScreen').then((m) => m.QuotationPreviewScreen),
  SalesDocListScreen: () => import('../sales/docs/SalesDocListScreen').then((m) => m.SalesDocListScreen),
  SalesDocEditorScreen: () => import('../sales/docs/SalesDocEditorScreen').then((m) => m.SalesDocEditorScreen),
  SalesDocViewScreen: () => import('../sales/docs/SalesDocViewScreen').then((m) => m.SalesDocViewScreen),
  StaffScreen: () => import('../cloud/staff/StaffScreen').then((m) => m.StaffScreen),
  SwitchBusinessScreen: () => import('../cloud/staff/SwitchBusinessScreen').then((m) => m.SwitchBusinessScreen),
  EwayBillExportScreen: () => import('../gst/screens/PortalBulkScreens').then((m) => m.EwayBillExportScreen),
  EinvoiceExportScreen: () => import('../gst/screens/PortalBulkScreens').then((m) => m.EinvoiceExportScreen),
  PaymentEntryScreen: () => import('../ledger/payments/PaymentEntryScreen').then((m) => m.PaymentEntryScreen),
  BankCashBookScreen: () => import('../ledger/cash/BankCashBookScreen').then((m) => m.BankCashBookScreen),
  PurchaseListScreen: () => import('../ledger/purchases/PurchaseListScreen').then((m) => m.PurchaseListScreen),
  PurchaseEditorScreen: () => import('../ledger/purchases/PurchaseEditorScreen').then((m) => m.PurchaseEditorScreen),
  PurchaseViewScreen: () => import('../ledger/purchases/PurchaseViewScreen').then((m) => m.PurchaseViewScreen),
  PurchaseOrderListScreen: () => import('../ledger/purchases/PurchaseOrderListScreen').then((m) => m.PurchaseOrderListScreen),
  PurchaseOrderEditorScreen: () => import('../ledger/purchases/PurchaseOrderEditorScreen').then((m) => m.PurchaseOrderEditorScreen),
  PurchaseOrderViewScreen: () => import('../ledger/purchases/PurchaseOrderViewScreen').then((m) => m.PurchaseOrderViewScreen),
  ExpensesScreen: () => import('../ledger/expenses/ExpensesScreen').then((m) => m.ExpensesScreen),
  OtherIncomeScreen: () => import('../ledger/expenses/OtherIncomeScreen').then((m) => m.OtherIncomeScreen),
  AiRemindersScreen: () => import('../assistant/reminders/AiRemindersScreen').then((m) => m.AiRemindersScreen),
  BillUploadScreen: () => import('../ledger/billUpload/BillUploadScreen').then((m) => m.BillUploadScreen),
  AiAssistantScreen: () => import('../assistant/chat/AiAssistantScreen').then((m) => m.AiAssistantScreen),
  PaymentRemindersScreen: () => import('../assistant/reminders/PaymentRemindersScreen').then((m) => m.PaymentRemindersScreen),
  ReturnsListScreen: () => import('../sales/returns/ReturnsListScreen').then((m) => m.ReturnsListScreen),
  CreditNoteEditorScreen: () => import('../sales/returns/ReturnNoteEditorScreen').then((m) => m.CreditNoteEditorScreen),
  DebitNoteEditorScreen: () => import('../sales/returns/ReturnNoteEditorScreen').then((m) => m.DebitNoteEditorScreen),
  CreditNoteViewScreen: () => import('../sales/returns/ReturnNoteViewScreen').then((m) => m.CreditNoteViewScreen),
  DebitNoteViewScreen: () => import('../sales/returns/ReturnNoteViewScreen').then((m) => m.DebitNoteViewScreen),
  ReportsHubScreen: () => import('../reports/hub/ReportsHubScreen').then((m) => m.ReportsHubScreen),
  TableReportScreen: () => import('../reports/TableReportScreen').then((m) => m.TableReportScreen),
  ProfitLossScreen: () => import('../reports/ProfitLossScreen').then((m) => m.ProfitLossScreen),
  ItemWiseReportScreen: () => import('../reports/ItemWiseReportScreen').then((m) => m.ItemWiseReportScreen),
  OutstandingAgeingScreen: () => import('../reports/OutstandingAgeingScreen').then((m) => m.OutstandingAgeingScreen),
  PaymentRegisterScreen: () => import('../reports/PaymentRegisterScreen').then((m) => m.PaymentRegisterScreen),
  PartyStatementScreen: () => import('../reports/PartyStatementScreen').then((m) => m.PartyStatementScreen),
  HomeScreen: () => import('../reports/dashboard/HomeScreen').then((m) => m.HomeScreen),
  BusinessAnalyticsScreen: () => import('../reports/analytics/BusinessAnalyticsScreen').then((m) => m.BusinessAnalyticsScreen),
  StockSummaryScreen: () => import('../reports/stock/StockSummaryScreen').then((m) => m.StockSummaryScreen),
  BatchExpiryScreen: () => import('../reports/stock/BatchExpiryScreen').then((m) => m.BatchExpiryScreen),
  SerialLookupScreen: () => import('../reports/stock/SerialLookupScreen').then((m) => m.SerialLookupScreen),
};

const notBuilt: ScreenLoader = () => import('./NotBuiltScreen').then((m) => m.NotBuiltScreen);

function toRoute(entry: RouteEntry): RouteObject {
  const load = screenLoaders[entry.screen] ?? notBuilt;
  const handle: RouteHandle = { screen: entry.screen, title: entry.title };
  return {
    path: entry.path,
    handle,
    HydrateFallback: RouteLoading,
    lazy: () => screenOrNotice(load),
  };
}

export const appRoutes: RouteObject[] = [
  ...outsideLayoutRoutes.map(toRoute),
  {
    id: 'app-layout',
    HydrateFallback: RouteLoading,
    lazy: () => screenOrNotice(() => import('./layout/AppLayout').then((m) => m.AppLayout)),
    children: layoutRoutes.map(toRoute),
  },
  // Anything else goes back to the start, in place of the address that matched nothing.
  { path: '*', element: createElement(Navigate, { to: '/', replace: true }) },
];

/**
 * Starts fetching the modules of the screens a path opens (its layout too), so that a later
 * navigation there finds them in. The router loads them again on the way, from the same modules.
 */
export function preloadScreensOf(path: string, routes: RouteObject[] = appRoutes): void {
  let matches: ReturnType<typeof matchRoutes>;
  try {
    matches = matchRoutes(routes, path, routerBase());
  } catch {
    return;
  }
  for (const { route } of matches ?? []) {
    if (typeof route.lazy !== 'function') continue;
    // A failed fetch shows when the router itself loads the screen.
    Promise.resolve()
      .then(() => (route.lazy as () => Promise<unknown>)())
      .catch(() => undefined);
  }
}
