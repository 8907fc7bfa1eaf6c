import type { AppServices } from '../services';
import { AppServicesProvider } from '../services';
import { LoginScreen } from '../accounts';
import { AppRoot } from './AppRoot';
import { MainScreen } from './MainScreen';
import { SignInGate } from './SignInGate';
import { StartupRoot } from './StartupRoot';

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
