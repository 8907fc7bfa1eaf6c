import { fireEvent, render, screen } from '@testing-library/react';
import { Avatar } from './Avatar';

describe('Avatar', () => {
  it.each([
    ['an asset path', 'assets/profile/9.png'],
    ['a network picture', 'https://photos.test/gone.png'],
  ])('shows the default avatar when %s fails to load, and a new source again', (_case, source) => {
    const { rerender } = render(<Avatar source={source} size={40} label="avatar" />);
    const image = screen.getByRole('img', { name: 'avatar' });
    fireEvent.error(image);
    expect(image).toHaveAttribute('src', './assets/profile/1.png');
    // The default failing too leaves it be, rather than looping.
    fireEvent.error(image);
    expect(image).toHaveAttribute('src', './assets/profile/1.png');
    rerender(<Avatar source="assets/profile/2.png" size={40} label="avatar" />);
    expect(image).toHaveAttribute('src', './assets/profile/2.png');
  });
});
