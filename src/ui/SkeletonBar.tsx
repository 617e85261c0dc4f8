/*
 * Draws a placeholder bar whose gradient is moved by a keyframes rule in the document head. The
 * first bar to mount adds that rule; later ones find its style element by id and add nothing.
 */
import { useEffect } from 'react';

const styleId = 'mv-skel-style';

function ensureKeyframes(): void {
  // Does nothing without a DOM, or when the rule is already there.
  if (typeof document === 'undefined' || document.getElementById(styleId)) return;
  const el = document.createElement('style');
  el.id = styleId;
  el.textContent = '@keyframes mv-skel{0%{background-position:100% 0}100%{background-position:-100% 0}}';
  document.head.appendChild(el);
}

export interface SkeletonBarProps {
  height?: number | string;
  width?: number | string;
  radius?: number | string;
}

/** A grey shimmer bar that stands in for text while data loads. */
export function SkeletonBar({ height = 16, width = '100%', radius = 8 }: SkeletonBarProps) {
  // Runs once per mounted bar. No cleanup is returned, so the rule outlives the bars and serves
  // the next ones.
  useEffect(ensureKeyframes, []);
  return (
    <div
      aria-hidden="true"
      className="mv-skeleton"
      style={{
        height,
        width,
        borderRadius: radius,
        background: 'linear-gradient(90deg, var(--mv-skeleton-base) 25%, var(--mv-skeleton-shine) 50%, var(--mv-skeleton-base) 75%)',
        backgroundSize: '200% 100%',
        animation: 'mv-skel 1.2s linear infinite',
      }}
    />
  );
}
