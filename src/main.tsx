import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import { createServices } from './app/createServices';
import { InitErrorScreen } from './app/StartupRoot';
import { readConfig } from './config';
import { loadPlatform } from './platform/loadPlatform';
import { failureText } from './services';
import { applyColors } from './ui';
import './ui/global.css';

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  applyColors(document.documentElement);
  const root = createRoot(container);
  try {
    const config = readConfig(import.meta.env, window.location.href);
    const platform = await loadPlatform(config, window);
    // Portrait before anything is shown.
    await platform.orientation.lockPortrait();
    const services = createServices(platform, config);
    root.render(
      <StrictMode>
        <App services={services} />
      </StrictMode>,
    );
  } catch (error) {
    // Nothing can start without configuration and a platform: say why, as start-up would.
    root.render(<InitErrorScreen text={failureText(error)} />);
  }
}

void main();
