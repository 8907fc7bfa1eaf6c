import { Messages } from '../messages';
import './shell.css';

/** A page whose own work has not landed yet: it names itself and says so. */
export function StandInPage({ title }: { title: string }) {
  return (
    <section className="kv-standin kv-shell-standin" aria-label={title}>
      <h1>{title}</h1>
      <p>{Messages.standIn}</p>
    </section>
  );
}
