/*
 * Checks that an attachment picture which fails to load gives way to an alert of the same size,
 * and that a new address brings a picture back.
 */
import { fireEvent, renderAsync, screen } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';

import { IMAGEM_FALHOU, ImagemAnexo } from '../ImagemAnexo';

const style = { width: 300, height: 250 };

describe('ImagemAnexo', () => {
  it('says in its place that a picture cannot be loaded, until another one is given', async () => {
    const { rerenderAsync } = await renderAsync(
      <ImagemAnexo uri="http://x/uploads/a.png" style={style} />,
    );
    expect(screen.queryByRole('alert')).toBeNull();
    // The load failure is fired by hand, so the test needs no network.
    fireEvent(screen.UNSAFE_getByType(Image), 'error');
    expect(screen.getByRole('alert')).toHaveTextContent(IMAGEM_FALHOU, { exact: false });
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    // the same room as the picture, so the bubble keeps its size
    expect(screen.getByRole('alert')).toHaveStyle(style);

    // Rendering again keeps the same mounted component, so the failure has to be tied to the
    // address, not to the mount.
    await rerenderAsync(<ImagemAnexo uri="http://x/uploads/b.png" style={style} />);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'http://x/uploads/b.png' });
  });
});
