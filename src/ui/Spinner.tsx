import './ui.css';

export function Spinner({ size = 36, label = 'Loading' }: { size?: number; label?: string }) {
  return (
    <span
      className="kv-spinner"
      role="progressbar"
      aria-label={label}
      style={{ width: size, height: size }}
    />
  );
}

/** A screen that only shows a centred progress indicator. */
export function LoadingScreen() {
  return (
    <div className="kv-centred kv-fill">
      <Spinner />
    </div>
  );
}
