import { formatAmount, formatMatchDate, formatMatchTime, formatRemaining } from './format';

describe('formatMatchTime', () => {
  // Hour of the day and minute, in local time → shown text.
  it.each([
    [21, 5, '9:05 PM'],
    [0, 30, '0:30 AM'],
    [12, 0, '12:00 PM'],
    [7, 4, '7:04 AM'],
    [23, 59, '11:59 PM'],
    [11, 59, '11:59 AM'],
  ])('%i:%i reads %s', (hour, minute, text) => {
    expect(formatMatchTime(new Date(2025, 2, 5, hour, minute))).toBe(text);
  });
});

describe('formatMatchDate', () => {
  it.each([
    [new Date(2025, 2, 5, 23, 59), '5/3/2025'],
    [new Date(2024, 11, 31, 0, 0), '31/12/2024'],
  ])('%s reads %s', (date, text) => {
    expect(formatMatchDate(date)).toBe(text);
  });
});

describe('formatAmount', () => {
  it.each([
    [500, '500.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('%d reads %s', (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });
});

describe('formatRemaining', () => {
  it.each([
    [(12 * 60 + 5) * 1e6, '12:05'],
    [75 * 60e6, '75:00'],
    [1e6, '0:01'],
    [1e6 - 1, '0:00'],
    [-5e6, '0:00'],
  ])('%d µs reads %s', (micros, text) => {
    expect(formatRemaining(micros)).toBe(text);
  });
});
