import type { CSSProperties } from 'react';

/** Address of the brand mark picture, served from the site's icons folder. */
export const brandMarkUrl = '/icons/brand-mark.svg';

/** The brand mark: decorative, so hidden from screen readers. */
export function BrandMark({ size = 40, style, className }: { size?: number; style?: CSSProperties; className?: string }) {
  return <img src={brandMarkUrl} width={size} height={size} alt="" aria-hidden="true" draggable={false} className={className} style={{ display: 'block', ...style }} />;
}
