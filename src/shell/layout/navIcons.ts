// The icons of the bottom bar, the quick actions and the desktop menu bar.
import {
  ArrowDownLeft,
  ArrowUpRight,
  BookUser,
  ChartColumn,
  FileText,
  Files,
  House,
  IndianRupee,
  LayoutDashboard,
  LayoutGrid,
  type LucideIcon,
  Package,
  PackagePlus,
  ReceiptText,
  ShoppingCart,
  UserPlus,
  Users,
  Wallet,
} from 'lucide-react';
import type { MainMenuId } from './desktopMenus';

export const navIcons: Readonly<Record<string, LucideIcon>> = {
  '/home': House,
  '/sales': ReceiptText,
  '/inventory': Package,
  '/khata': BookUser,
  '/more': LayoutGrid,
};

export const quickActionIcons: Readonly<Record<string, LucideIcon>> = {
  '/sales/new': ReceiptText,
  '/purchases/new': ShoppingCart,
  '/khata/customers/new': UserPlus,
  '/inventory/new': PackagePlus,
  '/payments/receive': ArrowDownLeft,
  '/payments/give': ArrowUpRight,
  '/quotations/new': FileText,
  '/expenses?add=1': Wallet,
};

/** The icons of the desktop menu bar, by entry id. */
export const mainMenuIcons: Readonly<Record<MainMenuId, LucideIcon>> = {
  dashboard: LayoutDashboard,
  parties: Users,
  products: Package,
  sale: ReceiptText,
  purchase: ShoppingCart,
  payment: IndianRupee,
  expense: Wallet,
  docs: Files,
  report: ChartColumn,
};
