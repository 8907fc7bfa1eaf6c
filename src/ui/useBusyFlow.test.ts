import { act, renderHook } from '@testing-library/react';
import { useBusyFlow } from './useBusyFlow';

function pending() {
  let finish!: () => void;
  const promise = new Promise<void>((resolve) => (finish = resolve));
  return { promise, finish };
}

describe('useBusyFlow', () => {
  it('is busy while a procedure runs and ignores a second start meanwhile', async () => {
    const { result } = renderHook(() => useBusyFlow());
    const first = pending();
    const second = vi.fn(() => Promise.resolve());
    let running!: Promise<void>;
    act(() => {
      running = result.current.run(() => first.promise);
    });
    expect(result.current.busy).toBe(true);
    await act(() => result.current.run(second));
    expect(second).not.toHaveBeenCalled();
    await act(async () => {
      first.finish();
      await running;
    });
    expect(result.current.busy).toBe(false);
    await act(() => result.current.run(second));
    expect(second).toHaveBeenCalledOnce();
  });

  it('ends a procedure that fails, passing the failure on', async () => {
    const { result } = renderHook(() => useBusyFlow());
    await act(() =>
      expect(result.current.run(() => Promise.reject(new Error('offline')))).rejects.toThrow(
        'offline',
      ),
    );
    expect(result.current.busy).toBe(false);
  });

  it('tells a procedure that outlives its screen that the screen is gone', async () => {
    const { result, unmount } = renderHook(() => useBusyFlow());
    const work = pending();
    let running!: Promise<void>;
    act(() => {
      running = result.current.run(() => work.promise);
    });
    expect(result.current.isMounted()).toBe(true);
    unmount();
    work.finish();
    await running;
    expect(result.current.isMounted()).toBe(false);
  });
});
