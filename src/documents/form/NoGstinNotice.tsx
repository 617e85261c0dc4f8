// The line an editor shows when the business has no GSTIN: the document carries no GST, and the
// way to the business settings where the GSTIN is added.
import { Link } from 'react-router';

export function NoGstinNotice() {
  return (
    <p className="mv-sale-hint mv-no-gstin" role="note">
      No GSTIN: this bill carries no GST. Add your GSTIN in <Link to="/settings?tab=business">Business settings</Link> to charge GST.
    </p>
  );
}
