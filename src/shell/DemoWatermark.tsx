/** The large diagonal "DEMO" over the whole window: never catches a tap, hidden from screen readers. */
export function DemoWatermark() {
  return (
    <div
      className="mv-demo-watermark"
      aria-hidden="true"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 900,
        pointerEvents: 'none',
        userSelect: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <span
        style={{
          fontSize: 96,
          fontWeight: 900,
          letterSpacing: 12,
          color: '#f59e0b',
          opacity: 0.07,
          transform: 'rotate(-30deg)',
          whiteSpace: 'nowrap',
        }}
      >
        DEMO
      </span>
    </div>
  );
}
