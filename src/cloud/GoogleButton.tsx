// The app's own "Continue with Google" button, where Google's drawn button is not used (the phone
// app, a browser build without a client identifier, the sign-in stand-in).

export interface GoogleButtonProps {
  onClick: () => void;
  disabled?: boolean;
  label?: string;
}

/** The four-colour G, drawn as arcs of one ring and the bar. */
export function GoogleMark({ size = 18 }: { size?: number }) {
  const r = 6.5;
  const c = 2 * Math.PI * r;
  // Clockwise from three o'clock: blue, green, yellow, red; the gap sits above the bar.
  const arcs: Array<[string, number, number]> = [
    ['#4285F4', 0, 50],
    ['#34A853', 50, 140],
    ['#FBBC05', 140, 215],
    ['#EA4335', 215, 318],
  ];
  return (
    <svg width={size} height={size} viewBox="0 0 18 18" aria-hidden="true" focusable="false">
      {arcs.map(([color, from, to]) => (
        <circle
          key={color}
          cx="9"
          cy="9"
          r={r}
          fill="none"
          stroke={color}
          strokeWidth="3.2"
          strokeDasharray={`${((to - from) / 360) * c} ${c}`}
          strokeDashoffset={-(from / 360) * c}
        />
      ))}
      <rect x="9" y="7.4" width="7.1" height="3.2" fill="#4285F4" />
    </svg>
  );
}

export function GoogleButton({ onClick, disabled, label = 'Continue with Google' }: GoogleButtonProps) {
  return (
    <button type="button" className="mv-google-button" onClick={onClick} disabled={disabled}>
      <GoogleMark />
      <span>{label}</span>
    </button>
  );
}
