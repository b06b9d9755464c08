import { render, waitFor } from '@testing-library/react-native';
import React, { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { log } from '../../core/log';
import { glyphSets, Icon } from '../Icon.web';

jest.mock('../../core/log', () => ({ log: jest.fn() }));

let mockAntDesignFailures = 1;
jest.mock('../iconSubset/antdesign', () => {
  if (mockAntDesignFailures-- > 0) throw new Error('sem rede');
  return jest.requireActual('../iconSubset/antdesign');
});

const rootType = (view: ReturnType<typeof render>) =>
  (view.toJSON() as { type: string } | null)?.type;

describe('Icon on the web', () => {
  it('holds an empty box of its size until its set arrives, then draws the glyph', async () => {
    const view = render(<Icon set="feather" name="user-plus" size={20} />);
    expect(rootType(view)).toBe('View');
    await waitFor(() => expect(rootType(view)).toBe('Text'));
    // A set already in draws at once.
    expect(rootType(render(<Icon set="feather" name="user-plus" />))).toBe('Text');
  });

  it('stays a box when its set cannot be fetched, and tries again at the next icon', async () => {
    const first = render(<Icon set="antdesign" name="printer" />);
    await waitFor(() => expect(jest.mocked(log)).toHaveBeenCalledWith('ícones', 'sem rede'));
    expect(rootType(first)).toBe('View');
    const second = render(<Icon set="antdesign" name="printer" />);
    await waitFor(() => expect(rootType(second)).toBe('Text'));
  });

  it('draws an icon whose set arrives between its render and its effect', () => {
    // Layout effects run after every render and before any passive effect.
    function ArrivesNow() {
      useLayoutEffect(() => glyphSets.put('fa5', (p) => <Text>{`glyph:${p.name}`}</Text>), []);
      return null;
    }
    const view = render(
      <>
        <Icon set="fa5" name="file-invoice-dollar" />
        <ArrivesNow />
      </>,
    );
    // Drawn, though hidden from screen readers as every icon is.
    expect(
      view.getByText('glyph:file-invoice-dollar', { includeHiddenElements: true }),
    ).toBeTruthy();
  });
});
