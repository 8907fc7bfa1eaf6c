import { fireEvent, screen } from '@testing-library/react';
import { showRewardedOverlay } from './sandboxAdViews';

function watch(durationSeconds: number) {
  const events: string[] = [];
  const remove = showRewardedOverlay(
    document,
    { headline: 'Sandbox rewarded ad', durationSeconds },
    {
      onRewarded: () => events.push('rewarded'),
      onDismissed: () => events.push('dismissed'),
      onFailedToShow: () => events.push('failed'),
    },
  );
  return { events, remove };
}

const closeButton = () => screen.getByRole('button', { name: 'Close ad' });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the sandbox rewarded ad', () => {
  it('counts down to the reward and closes on the button', () => {
    const { events } = watch(3);
    expect(screen.getByRole('dialog', { name: 'Rewarded ad' })).toHaveTextContent('Reward in 3 s');
    vi.advanceTimersByTime(2000);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(events).toEqual(['rewarded']);
    expect(screen.getByRole('dialog')).toHaveTextContent('Reward earned');
    fireEvent.click(closeButton());
    expect(events).toEqual(['rewarded', 'dismissed']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('earns nothing when closed before the countdown ends, not even later', () => {
    const { events } = watch(3);
    vi.advanceTimersByTime(2500);
    fireEvent.click(closeButton());
    vi.advanceTimersByTime(5000);
    expect(events).toEqual(['dismissed']);
  });

  it('goes without any event when disposed', () => {
    const { events, remove } = watch(1);
    remove();
    vi.advanceTimersByTime(5000);
    expect(events).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
