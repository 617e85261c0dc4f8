/*
 * Stacks three shimmer bars of differing height and width in a card, as a placeholder for loading
 * content.
 */
import { Card } from './Card';
import { SkeletonBar } from './SkeletonBar';

export function SkeletonCard() {
  return (
    <Card style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <SkeletonBar height={14} width="40%" />
      <SkeletonBar height={22} width="70%" />
      <SkeletonBar height={12} width="55%" />
    </Card>
  );
}
