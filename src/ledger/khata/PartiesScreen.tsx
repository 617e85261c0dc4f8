import { useDesktopLayout } from '../../ui/useDesktopLayout';
import { PartyCardList } from './PartyCardList';
import { PartyTable } from './PartyTable';

/** `/khata`: the table on the desktop layout, the card list on the phone. */
export function PartiesScreen() {
  return useDesktopLayout() ? <PartyTable /> : <PartyCardList />;
}
