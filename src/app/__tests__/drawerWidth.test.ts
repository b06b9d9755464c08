import { drawerWidth } from '../AppRoutes';
import { tileWidth } from '../CustomDrawer';

// The panel leaves a strip of the screen to tap it closed, keeps the phone grid of three
// tiles a row, and stops growing at a phone's width on larger windows.
const TAP_STRIP = 44;
const PHONE_PANEL = 360;

describe('the drawer width', () => {
  it.each([
    ['a small phone', 320],
    ['a phone', 390],
    ['a large phone', 430],
    ['a tablet', 768],
    ['a desktop window', 1280],
    ['a wide screen', 2560],
  ])('on %s (%i px) leaves a strip to close it and keeps three tiles a row', (_case, window) => {
    const panel = drawerWidth(window);
    expect(window - panel).toBeGreaterThanOrEqual(TAP_STRIP);
    expect(panel).toBeLessThanOrEqual(PHONE_PANEL);
    expect(tileWidth(panel)).toBe('28%');
  });

  it('grows with a phone window, then keeps the width it reached', () => {
    const widths = [320, 360, 390, 430, 768, 1280].map(drawerWidth);
    const growing = widths.slice(0, 3);
    expect(growing).toEqual([...growing].sort((a, b) => a - b));
    expect(new Set(growing).size).toBe(3);
    expect(widths.slice(-2)).toEqual([PHONE_PANEL, PHONE_PANEL]);
  });
});
