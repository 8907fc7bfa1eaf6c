import type { AppServices } from '../services';
import { AppServicesProvider } from '../services';
import { LoginScreen } from '../accounts';
import { lazyComponent } from '../ui';
import { AppRoot } from './AppRoot';
import { SignInGate } from './SignInGate';
import { StartupRoot } from './StartupRoot';

// The shell and its pages load once a verified player is signed in; a start at the login
// screen does not fetch them.
const MainScreen = lazyComponent(async () => (await import('./MainScreen')).MainScreen);

export function App({ services }: { services: AppServices }) {
  return (
    <AppServicesProvider services={services}>
      <StartupRoot>
        <AppRoot
          home={
            <SignInGate
              loginScreen={() => <LoginScreen />}
              mainScreen={(user) => <MainScreen user={user} />}
            />
          }
        />
      </StartupRoot>
    </AppServicesProvider>
  );
}
