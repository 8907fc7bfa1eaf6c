import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { TestPlatform } from '../platform/testing';
import { createTestServices, renderWithServices } from '../test/services';
import { StartupRoot } from './StartupRoot';

const allSteps = [
  'cloudProject.initialize',
  'notifications.initialize',
  'timeZones.load',
  'notifications.requestPermission',
  'ads.start',
];

function start(script: (platform: TestPlatform) => void = () => undefined) {
  const { services, log } = createTestServices();
  script(services.platform);
  renderWithServices(
    <StartupRoot>
      <p>the app</p>
    </StartupRoot>,
    services,
  );
  return log;
}

describe('start-up', () => {
  it('shows the progress indicator, runs every step in order, then the app', async () => {
    const log = start();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByText('the app')).toBeInTheDocument();
    expect(log).toEqual(allSteps);
  });

  it.each<[string, (p: TestPlatform) => void, string, number]>([
    [
      'cloud project',
      (p) => (p.cloudProject.error = new Error('no default app')),
      'Error: no default app',
      1,
    ],
    [
      'notification plugin',
      (p) => (p.notifications.initError = new Error('plugin missing')),
      'Error: plugin missing',
      2,
    ],
    [
      'time-zone database',
      (p) => (p.timeZones.error = new RangeError('no zones')),
      'RangeError: no zones',
      3,
    ],
    [
      'permission request',
      (p) => (p.notifications.permissionError = new Error('denied hard')),
      'Error: denied hard',
      4,
    ],
    ['ads SDK', (p) => (p.ads.error = new Error('ads down')), 'Error: ads down', 5],
  ])(
    'a failing %s ends at the error screen, with no later step run',
    async (_step, script, text, stepsRun) => {
      const log = start(script);
      const message = await screen.findByText(
        (_, element) =>
          element?.tagName === 'P' && element.textContent === `Initialization Error:\n${text}`,
      );
      expect(message).toBeInTheDocument();
      expect(screen.queryByText('the app')).not.toBeInTheDocument();
      expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
      expect(log).toEqual(allSteps.slice(0, stepsRun));
    },
  );

  it('starts normally when the permission is refused', async () => {
    start((p) => (p.notifications.granted = false));
    expect(await screen.findByText('the app')).toBeInTheDocument();
  });

  it('asks no permission where the facility has no Android side', async () => {
    const log = start((p) => (p.notifications.hasAndroid = false));
    expect(await screen.findByText('the app')).toBeInTheDocument();
    expect(log).not.toContain('notifications.requestPermission');
  });
});
