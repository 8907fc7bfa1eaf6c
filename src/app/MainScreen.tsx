import type { IdentityUser } from '../platform/ports';

/** Stand-in for the signed-in shell until it lands. */
export function MainScreen({ user }: { user: IdentityUser }) {
  return (
    <section className="kv-standin" aria-label="Main screen">
      <h1>Main screen</h1>
      <p>Stand-in: the signed-in shell arrives with the main screen work.</p>
      <p>Signed in as {user.email ?? user.uid}</p>
    </section>
  );
}
