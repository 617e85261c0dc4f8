// The icons of the bottom bar and the quick actions, by path.
import { ArrowDownLeft, ArrowUpRight, BookUser, FileText, House, LayoutGrid, type LucideIcon, Package, PackagePlus, ReceiptText, ShoppingCart, UserPlus, Wallet } from 'lucide-react';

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
