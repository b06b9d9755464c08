import { drawerWidth } from '../AppRoutes';

describe('the drawer width', () => {
  it.each([
    ['a small phone', 320, 320 * 0.86],
    ['a phone', 390, 390 * 0.86],
    ['a tablet', 768, 360],
    ['a desktop window', 1280, 360],
  ])('on %s (%i px) is %d px', (_case, window, expected) => {
    expect(drawerWidth(window)).toBeCloseTo(expected, 5);
  });
});
