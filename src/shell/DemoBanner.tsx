import { useLayoutEffect, useRef } from 'react';
import { useStore } from '../core/store';
import { DemoWatermark } from './DemoWatermark';

/**
 * In demo mode: the strip at the top of every screen with the way out, and the watermark. The
 * demo flag never changes while the page lives (entering and leaving demo mode reload it).
 */
export function DemoBanner() {
  const { demo, exitDemoMode } = useStore();
  const strip = useRef<HTMLDivElement>(null);
  // The page's sticky headers stop under the strip: it tells them its height, which grows when
  // its line wraps on a narrow screen.
  useLayoutEffect(() => {
    const el = strip.current;
    if (!el) return;
    const root = document.documentElement;
    const tell = () => root.style.setProperty('--mv-banner-h', `${el.offsetHeight}px`);
    tell();
    const watch = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(tell);
    watch?.observe(el);
    return () => {
      watch?.disconnect();
      root.style.removeProperty('--mv-banner-h');
    };
  }, [demo]);
  if (!demo) return null;
  return (
    <>
      <div
        ref={strip}
        role="status"
        className="mv-demo-banner"
        style={{
          position: 'sticky',
          top: 0,
          zIndex: 1000,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 4,
          padding: '8px 12px',
          color: '#fff',
          textAlign: 'center',
          background: 'repeating-linear-gradient(135deg, #d97706 0 14px, #f59e0b 14px 28px)',
          boxShadow: '0 2px 8px rgba(0,0,0,.18)',
        }}
      >
        <strong style={{ fontSize: 13, fontWeight: 900, letterSpacing: 3 }}>DEMO DATA</strong>
        <span style={{ fontSize: 11, opacity: 0.95 }}>Sample data only · separate from your real business · ads on</span>
        <button
          type="button"
          onClick={() => void exitDemoMode()}
          style={{
            marginTop: 2,
            padding: '4px 14px',
            borderRadius: 999,
            border: '1px solid rgba(255,255,255,.85)',
            background: 'rgba(0,0,0,.18)',
            color: '#fff',
            fontSize: 12,
            fontWeight: 700,
            cursor: 'pointer',
          }}
        >
          Exit Demo
        </button>
      </div>
      <DemoWatermark />
    </>
  );
}
