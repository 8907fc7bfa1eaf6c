import { useNavigator } from '../ui';

/** Stand-in for the terms page until the information pages land. */
export function TermsPage() {
  const navigator = useNavigator();
  return (
    <section className="kv-standin" aria-label="Terms & Conditions">
      <button
        type="button"
        className="kv-standin-back"
        aria-label="Back"
        onClick={() => navigator.pop()}
      >
        ←
      </button>
      <h1>Terms &amp; Conditions</h1>
      <p>Stand-in: the terms page arrives with the information pages.</p>
    </section>
  );
}
