import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';

import { MESES } from '../../core/months';
import { colors } from '../../core/theme';
import { MonthPicker } from '../../components/MonthPicker';
import { preloadPicker, StyledPicker } from '../Picker.web';

// The month picker as the web build draws it, over the package's browser select.
jest.mock('../Picker', () => jest.requireActual('../Picker.web'));
jest.mock('@react-native-picker/picker', () => ({
  Picker: jest.requireActual('@react-native-picker/picker/js/Picker.web').default,
}));

function Mes() {
  const [mes, setMes] = useState('MARÇO');
  return (
    <>
      <MonthPicker value={mes} onChange={setMes} />
      <Text>{`escolhido: ${mes || 'todos'}`}</Text>
    </>
  );
}

/** The select by the test id the browser sees. */
const select = (testID: string) =>
  screen.UNSAFE_root.find((n) => n.type === 'select' && n.props['data-testid'] === testID);
/** A theme colour as the browser's style holds it. */
const css = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgba(${r},${g},${b},1.00)`;
};
const estilo = (testID: string) => select(testID).props.style as Record<string, string>;

describe('StyledPicker on the web', () => {
  // Its code loads on first use; here it has come, as on any screen after the first.
  beforeAll(preloadPicker);

  it("is a select with the caller's testID, label, options and value, and reports choices", () => {
    render(<Mes />);
    const mes = select('month-picker');
    expect(mes.props['aria-label']).toBe('Mês');
    expect(mes.props.value).toBe('MARÇO');
    const opcoes = mes.findAll((n) => n.type === 'option');
    expect(opcoes.map((o) => o.props.value)).toEqual(['', ...MESES]);
    expect(opcoes[0]!.props.children).toBe('TODOS');

    fireEvent(mes, 'change', { target: { selectedIndex: 5, value: 'MAIO' } });
    expect(screen.getByText('escolhido: MAIO')).toBeTruthy();
    expect(select('month-picker').props.value).toBe('MAIO');
    fireEvent(select('month-picker'), 'change', {
      target: { selectedIndex: 0, value: '' },
    });
    expect(screen.getByText('escolhido: todos')).toBeTruthy();
  });

  it.each([
    ['superficie', colors.border, colors.text],
    ['faixa', colors.textOnPrimary, colors.textOnPrimary],
  ] as const)('on %s: a 44 px framed box, ring only while focused', (tom, borda, texto) => {
    const onValueChange = jest.fn();
    render(
      <StyledPicker
        testID="p"
        accessibilityLabel="Avaliação"
        selectedValue="2"
        onValueChange={onValueChange}
        tom={tom}
      >
        <StyledPicker.Item label="1ª" value="1" />
        <StyledPicker.Item label="2ª" value="2" />
      </StyledPicker>,
    );
    expect(estilo('p')).toMatchObject({
      minHeight: '44px',
      borderTopColor: css(borda),
      borderTopWidth: '1px',
      color: css(texto),
    });
    expect(estilo('p').outlineWidth).toBe('0px');
    fireEvent(select('p'), 'focus');
    expect(estilo('p')).toMatchObject({ outlineStyle: 'solid', outlineWidth: '2px' });
    fireEvent(select('p'), 'blur');
    expect(estilo('p').outlineWidth).toBe('0px');
    fireEvent(select('p'), 'change', { target: { selectedIndex: 0, value: '1' } });
    expect(onValueChange).toHaveBeenCalledWith('1', 0);
  });
});
