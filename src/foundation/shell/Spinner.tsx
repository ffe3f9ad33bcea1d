/** Circular progress indicator in the brand orange. */
export function Spinner({ size = 36, color = '#FF881A' }: { size?: number; color?: string }) {
  return (
    <svg className="app-spinner" width={size} height={size} viewBox="0 0 50 50" aria-hidden="true">
      <circle cx="25" cy="25" r="20" fill="none" stroke={color} strokeWidth="4" strokeLinecap="round" strokeDasharray="90 150" />
    </svg>
  );
}
