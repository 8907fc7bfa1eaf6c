import { render, screen } from '@testing-library/react';
import { ErrorBoundary } from './ErrorBoundary';
import { lazyComponent } from './lazyComponent';

const Greeting = ({ name }: { name: string }) => <p>Hello {name}</p>;

describe('lazyComponent', () => {
  it('shows the loading indicator, then the component; once loaded it draws at once', async () => {
    const load = vi.fn(() => Promise.resolve(Greeting));
    const Lazy = lazyComponent(load);
    const first = render(<Lazy name="Asha" />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByText('Hello Asha')).toBeInTheDocument();
    first.unmount();
    render(<Lazy name="Ravi" />);
    expect(screen.getByText('Hello Ravi')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands a failed load to the error boundary, and tries again when drawn anew', async () => {
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValue(Greeting);
    const Lazy = lazyComponent(load);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failed = render(
      <ErrorBoundary fallback={<p>could not be shown</p>}>
        <Lazy name="Asha" />
      </ErrorBoundary>,
    );
    expect(await screen.findByText('could not be shown')).toBeInTheDocument();
    failed.unmount();
    render(<Lazy name="Asha" />);
    expect(await screen.findByText('Hello Asha')).toBeInTheDocument();
  });
});
