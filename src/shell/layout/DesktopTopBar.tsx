import { useStoreSelector } from '../../core/store';
import { BrandMark } from '../ui';
import { topBarActionSlotId } from './layoutRules';

/** The wide window's top bar: the business and the slot for the page's add button. */
export function DesktopTopBar() {
  const businessName = useStoreSelector((s) => s.business?.name ?? '');
  return (
    <header className="mv-desktop-topbar">
      <BrandMark size={28} />
      <strong className="mv-desktop-business">{businessName || 'Ravolin'}</strong>
      <div id={topBarActionSlotId} className="mv-desktop-topbar-slot" />
    </header>
  );
}
