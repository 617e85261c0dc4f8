// What the phone layout shows on a path: the bottom bar, the quick actions and their floating
// button, the ad slot and the preview face. Pure rules over the path; the components read them.

export interface NavItem {
  label: string;
  path: string;
}

export interface QuickAction extends NavItem {
  /** The tile's colour; its background is this colour at about 9 % opacity. */
  colour: string;
}

/** The bottom bar, in order. */
export const bottomNavItems: readonly NavItem[] = [
  { label: 'Home', path: '/home' },
  { label: 'Sales', path: '/sales' },
  { label: 'Inventory', path: '/inventory' },
  { label: 'Khata', path: '/khata' },
  { label: 'More', path: '/more' },
];

/** The quick actions sheet, in order. */
export const quickActions: readonly QuickAction[] = [
  { label: 'New Sale', path: '/sales/new', colour: '#4f46e5' },
  { label: 'New Purchase', path: '/purchases/new', colour: '#0891b2' },
  { label: 'Add Customer', path: '/khata/customers/new', colour: '#059669' },
  { label: 'Add Product', path: '/inventory/new', colour: '#d97706' },
  { label: 'Receive Payment', path: '/payments/receive', colour: '#16a34a' },
  { label: 'Give Payment', path: '/payments/give', colour: '#dc2626' },
  { label: 'Quotation', path: '/quotations/new', colour: '#7c3aed' },
  { label: 'Expense', path: '/expenses?add=1', colour: '#ea580c' },
];

/** The tile background of a quick action: its colour with the alpha byte 0x18. */
export function tileBackground(colour: string): string {
  return `${colour}18`;
}

/** List screens that place their own add button, where the quick-actions button stays away. */
export const listPagesWithOwnAdd: readonly RegExp[] = [
  /^\/sales\/?$/,
  /^\/inventory\/?$/,
  /^\/khata\/?$/,
  /^\/expenses\/?$/,
  /^\/purchases\/?$/,
  /^\/purchase-orders\/?$/,
  /^\/docs\/[a-z]+\/?$/,
  /^\/bank\/?$/,
  /^\/price-lists\/?$/,
];

/** The id of the top-bar element into which a page's add button goes on the desktop. */
export const topBarActionSlotId = 'mv-topbar-page-action';

/** Height of the ad slot above the bottom bar; the floating button rises by as much. */
export const adSlotHeight = 50;

/** The path up to its first "?". Access is always checked on this part. */
export function pathWithoutQuery(path: string): string {
  const cut = path.indexOf('?');
  return cut < 0 ? path : path.slice(0, cut);
}

/** Print previews have no bars, banner or floating button. */
export function isPreviewPath(path: string): boolean {
  return path.includes('/preview');
}

/** Whether the quick-actions button belongs on this path (before the access check). */
export function showsQuickActions(path: string, desktop: boolean): boolean {
  if (desktop || isPreviewPath(path)) return false;
  if (listPagesWithOwnAdd.some((pattern) => pattern.test(path))) return false;
  if (path.includes('/new') || path.includes('/edit')) return false;
  return !path.startsWith('/payments/');
}

/** The quick actions the user may open, wherever the button is shown. */
export function allowedQuickActions(canPath: (path: string) => boolean): QuickAction[] {
  return quickActions.filter((action) => canPath(pathWithoutQuery(action.path)));
}

/** The quick actions offered on a path: none where the button does not belong or none is allowed. */
export function visibleQuickActions(path: string, desktop: boolean, canPath: (path: string) => boolean): QuickAction[] {
  if (!showsQuickActions(path, desktop)) return [];
  return allowedQuickActions(canPath);
}

/** The bottom-bar entries the user may open. */
export function visibleNavItems(canPath: (path: string) => boolean): NavItem[] {
  return bottomNavItems.filter((item) => canPath(item.path));
}

/** A bottom-bar entry is active on its own path and every path below it. */
export function isNavItemActive(item: NavItem, path: string): boolean {
  return path === item.path || path.startsWith(`${item.path}/`);
}

/** A bottom-bar tab's own page (not one below it): the start of the way back, with no back arrow. */
export function isRootTabPath(path: string): boolean {
  const at = layoutPath(path);
  return bottomNavItems.some((item) => item.path === at);
}

/** The screens that carry a banner ad, by exact path, with their placement name. */
const bannerPlacements: Readonly<Record<string, string>> = {
  '/home': 'home',
  '/reports': 'reports',
  '/inventory': 'inventory',
  '/khata': 'customers',
};

export function bannerPlacementFor(path: string): string | null {
  return bannerPlacements[path] ?? null;
}

/** Whether the page keeps room for a banner ad. */
export function pageWithAds(path: string, desktop: boolean, adsOn: boolean): boolean {
  return !desktop && !isPreviewPath(path) && adsOn && bannerPlacementFor(path) !== null;
}

/** A path as the layout's rules read it: no query part, and a trailing "/" is ignored. */
export function layoutPath(pathname: string): string {
  const path = pathWithoutQuery(pathname);
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

/**
 * Screens that open while the business's lists are still being read: they show their own
 * placeholders until every list is in (the home screen's pause runs meanwhile).
 */
export function opensWhileBooksLoad(path: string): boolean {
  return pathWithoutQuery(path) === '/home';
}
