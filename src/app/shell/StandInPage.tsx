import { useNavigator } from '../../ui';
import { Messages } from '../messages';
import type { InfoPageKind } from './menuEntries';
import { INFO_PAGE_TITLES } from './menuEntries';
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

/** An information page pushed over the shell, with the back arrow that pops it. */
export function InfoStandInPage({ kind }: { kind: InfoPageKind }) {
  const navigator = useNavigator();
  const title = INFO_PAGE_TITLES[kind];
  return (
    <section className="kv-standin" aria-label={title}>
      <button
        type="button"
        className="kv-standin-back"
        aria-label="Back"
        onClick={() => navigator.pop()}
      >
        ←
      </button>
      <h1>{title}</h1>
      <p>{Messages.infoStandIn}</p>
    </section>
  );
}
