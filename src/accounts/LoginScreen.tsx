/** Stand-in for the login and sign-up screen until it lands. */
export function LoginScreen() {
  return (
    <section className="kv-standin" aria-label="Login screen">
      <h1>Login screen</h1>
      <p>Stand-in: sign-in and sign-up arrive with the accounts work.</p>
    </section>
  );
}
