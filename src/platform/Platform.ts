import type { DocumentStore } from '../store';
import type {
  Ads,
  Analytics,
  BackButton,
  Clipboard,
  Checkout,
  CloudProject,
  Connection,
  ExternalLinks,
  GoogleSignIn,
  Http,
  Identity,
  LocalNotifications,
  Orientation,
  TimeZones,
} from './ports';

/** Every platform service the client uses, from one adapter family. */
export interface Platform {
  readonly cloudProject: CloudProject;
  readonly store: DocumentStore;
  readonly connection: Connection;
  readonly identity: Identity;
  readonly googleSignIn: GoogleSignIn;
  readonly analytics: Analytics;
  readonly ads: Ads;
  readonly notifications: LocalNotifications;
  readonly timeZones: TimeZones;
  readonly orientation: Orientation;
  readonly backButton: BackButton;
  readonly links: ExternalLinks;
  readonly http: Http;
  readonly clipboard: Clipboard;
  readonly checkout: Checkout;
}
