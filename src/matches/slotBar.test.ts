import { slotBarGeometry } from './slotBar';

describe('slotBarGeometry', () => {
  // filled, total, min players → fill of the track, marker as a fraction of the card width.
  it.each([
    [7, 10, 4, 0.7, 0.24],
    [12, 10, 4, 1, 0.24],
    [0, 10, 10, 0, 0.6],
    [-3, 10, 0, 0, 0],
    [5, 0, 4, 0, null],
  ])('%i of %i, min %i', (filled, total, min, fill, marker) => {
    const geometry = slotBarGeometry(filled, total, min);
    expect(geometry.fill).toBeCloseTo(fill);
    if (marker === null) expect(geometry.marker).toBeNull();
    else expect(geometry.marker).toBeCloseTo(marker);
  });
});
