import { render, screen } from '@testing-library/react';
import { createTestPlatform } from '../platform/testing';
import { testConfig } from '../test/services';
import { AnalyticsService } from './AnalyticsService';
import { AppServicesProvider, assembleServices, provide } from './AppServices';
import { createServiceContext, useService } from './serviceContext';

class Counter {
  constructor(readonly label: string) {}
}

const CounterContext = createServiceContext<Counter>('Counter');
const LabelContext = createServiceContext<string>('Label');
const MissingContext = createServiceContext<number>('Missing');

function setUp() {
  const { platform } = createTestPlatform();
  const builds: string[] = [];
  const services = assembleServices(
    { config: testConfig, platform, analytics: new AnalyticsService(platform.analytics) },
    [
      provide(CounterContext, () => {
        builds.push('counter');
        return new Counter('one');
      }),
      // A factory may build on another service.
      provide(LabelContext, (all) => `label of ${all.get(CounterContext).label}`),
    ],
  );
  return { services, builds };
}

function Probe({ name }: { name: string }) {
  const counter = useService(CounterContext);
  const label = useService(LabelContext);
  return <p>{`${name}: ${counter.label} / ${label}`}</p>;
}

describe('app services', () => {
  it('builds a service on first use only, once, and hands every user the same one', () => {
    const { services, builds } = setUp();
    expect(builds).toEqual([]);
    const first = services.get(CounterContext);
    render(
      <AppServicesProvider services={services}>
        <Probe name="a" />
        <Probe name="b" />
      </AppServicesProvider>,
    );
    expect(screen.getByText('a: one / label of one')).toBeInTheDocument();
    expect(screen.getByText('b: one / label of one')).toBeInTheDocument();
    expect(services.get(CounterContext)).toBe(first);
    expect(builds).toEqual(['counter']);
  });

  it('names a service that was never registered', () => {
    const { services } = setUp();
    expect(() => services.get(MissingContext)).toThrow(
      'Missing is not registered in createServices',
    );
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function MissingProbe() {
      return <p>{useService(MissingContext)}</p>;
    }
    expect(() =>
      render(
        <AppServicesProvider services={services}>
          <MissingProbe />
        </AppServicesProvider>,
      ),
    ).toThrow('Missing is not provided: register it in createServices');
  });
});
