import { render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { Animation } from '../Animation.web';

const mockDestroy = jest.fn();
const mockLoadAnimation = jest.fn((_options: object) => ({ destroy: mockDestroy }));
jest.mock('lottie-web/build/player/lottie_light', () => ({
  __esModule: true,
  default: { loadAnimation: (options: object) => mockLoadAnimation(options) },
}));

// On the web a view's ref is its element; here it is the test renderer's instance.
jest.mock('../domElement', () => ({ isElement: (node: unknown) => node != null }));

const source = { v: '5.7.4', layers: [] };

beforeEach(() => {
  mockLoadAnimation.mockClear();
  mockDestroy.mockClear();
});

describe('Animation on the web', () => {
  it('plays the JSON once the player is in, and stops it when it leaves', async () => {
    const view = render(<Animation source={source} loop={false} testID="anim" />);
    await waitFor(() => expect(mockLoadAnimation).toHaveBeenCalledTimes(1));
    expect(mockLoadAnimation.mock.calls[0]?.[0]).toMatchObject({
      renderer: 'svg',
      loop: false,
      autoplay: true,
      animationData: source,
    });
    view.unmount();
    expect(mockDestroy).toHaveBeenCalledTimes(1);
  });

  it('is hidden from screen readers', () => {
    render(<Animation source={source} testID="anim" />);
    expect(screen.queryByTestId('anim')).toBeNull();
    expect(screen.getByTestId('anim', { includeHiddenElements: true })).toBeTruthy();
  });

  it('starts nothing when it leaves before the player arrives', async () => {
    render(<Animation source={source} testID="anim" />).unmount();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(mockLoadAnimation).not.toHaveBeenCalled();
  });
});
