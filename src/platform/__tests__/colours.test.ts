import { withAlpha } from '../colours';

describe('withAlpha', () => {
  it.each([
    ['#F39C12', 0.1, 'rgba(243,156,18,0.1)'],
    ['#f39c12', 0, 'rgba(243,156,18,0)'],
    ['#000000', 0.5, 'rgba(0,0,0,0.5)'],
  ])('%s at %s is %s', (hex, alpha, expected) => {
    expect(withAlpha(hex, alpha)).toBe(expected);
  });

  it.each(['#fff', 'F39C12', '#f39c1', 'rgba(0,0,0,1)'])('refuses %s', (hex) => {
    expect(() => withAlpha(hex, 1)).toThrow();
  });
});
