import { useDashboardYear } from './useDashboardYear';
import { useDesktopLayout } from './useDesktopLayout';

/**
 * The financial year a wide list is limited to: the one chosen in the desktop header on the
 * desktop layout; none on the phone, whose lists show every year.
 */
export function useListFinancialYear(): string | undefined {
  const desktop = useDesktopLayout();
  const [year] = useDashboardYear();
  return desktop ? year : undefined;
}
