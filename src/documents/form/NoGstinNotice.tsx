// The line an editor shows when the business has no GSTIN: the document carries no GST (a stored
// one keeps the tax of the lines it was saved with), and the way to the business settings where the
// GSTIN is added.
import { Link } from 'react-router';

export function NoGstinNotice({ stored = false }: { stored?: boolean }) {
  return (
    <p className="mv-sale-hint mv-no-gstin" role="note">
      {stored ? 'No GSTIN: lines added now carry no GST; saved lines keep theirs.' : 'No GSTIN: this bill carries no GST.'} Add your GSTIN in <Link to="/settings?tab=business">Business settings</Link> to charge GST.
    </p>
  );
}
