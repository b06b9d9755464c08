import { fireEvent, renderAsync, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';

import { DateField } from '../../components/DateField';
import { leDataDigitada, limitesDeData } from '../dateDialogTypes';

// The form field as the web build draws it.
jest.mock('../DateDialog', () => jest.requireActual('../DateDialog.web'));

const hoje = new Date();
const ano = hoje.getFullYear();

describe('leDataDigitada', () => {
  it.each([
    ['', 'Informe a data completa: dia, mês e ano.'],
    ['2026-03', 'Informe a data completa: dia, mês e ano.'],
    // A year typed one digit at a time: 2, 20, 202.
    ['0002-12-14', `Informe um ano entre ${ano - 5} e ${ano + 5}.`],
    ['0020-12-14', `Informe um ano entre ${ano - 5} e ${ano + 5}.`],
    ['0202-12-14', `Informe um ano entre ${ano - 5} e ${ano + 5}.`],
    [`${ano + 6}-01-01`, `Informe um ano entre ${ano - 5} e ${ano + 5}.`],
    [`${ano - 6}-12-31`, `Informe um ano entre ${ano - 5} e ${ano + 5}.`],
    [`${ano}-02-30`, 'Esta data não existe.'],
  ])('refuses %p', (texto, erro) => {
    expect(leDataDigitada(texto, hoje)).toEqual({ erro });
  });

  it.each([`${ano - 5}-01-01`, `${ano}-03-05`, `${ano + 5}-12-31`])(
    'takes %p as that local day',
    (texto) => {
      const lida = leDataDigitada(texto, hoje);
      expect('data' in lida && formatado(lida.data)).toBe(texto);
    },
  );

  it('keeps a two-digit year as it is, not as 19xx', () => {
    const noAno99 = new Date(2000, 5, 1);
    noAno99.setFullYear(99);
    const lida = leDataDigitada('0099-03-05', noAno99);
    expect('data' in lida && lida.data.getFullYear()).toBe(99);
    expect(limitesDeData(noAno99).minimo.getFullYear()).toBe(94);
  });
});

const formatado = (d: Date) =>
  `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

describe('DateDialog (web)', () => {
  function Campo() {
    const [data, setData] = useState(new Date(ano, 2, 5, 15, 30));
    return (
      <>
        <DateField value={data} onChange={setData} />
        <Text testID="escolhida">{data.toISOString()}</Text>
      </>
    );
  }

  async function abre() {
    await renderAsync(<Campo />);
    fireEvent.press(screen.getByLabelText(`Data: 05/03/${ano}`));
    return screen.getByLabelText('Data');
  }
  const digita = (texto: string) =>
    fireEvent(screen.getByLabelText('Data'), 'change', { target: { value: texto } });

  it('stays open while the date is being typed, and says why a date cannot be taken', async () => {
    await abre();
    // The month is complete: the browser already hands over a whole date.
    digita(`${ano}-12-05`);
    expect(screen.getByLabelText('Data')).toBeTruthy();
    digita('0002-12-05');
    fireEvent.press(screen.getByText('Confirmar'));
    expect(screen.getByRole('alert')).toHaveTextContent(
      `Informe um ano entre ${ano - 5} e ${ano + 5}.`,
    );
    fireEvent(screen.getByLabelText('Data'), 'keyDown', { key: 'Enter', preventDefault() {} });
    expect(screen.getByLabelText('Data')).toBeTruthy();
    expect(screen.getByText(`05/03/${ano}`)).toBeTruthy();
    // Typing again clears the reason.
    digita('');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    [
      'Enter',
      () =>
        fireEvent(screen.getByLabelText('Data'), 'keyDown', { key: 'Enter', preventDefault() {} }),
    ],
    ['"Confirmar"', () => fireEvent.press(screen.getByText('Confirmar'))],
  ])('takes a whole date on %s, and the field shows it', async (_como, confirma) => {
    await abre();
    digita(`${ano - 1}-11-30`);
    confirma();
    expect(screen.queryByLabelText('Data')).toBeNull();
    expect(screen.getByText(`30/11/${ano - 1}`)).toBeTruthy();
    expect(screen.getByTestId('escolhida')).toHaveTextContent(
      new Date(ano - 1, 10, 30).toISOString(),
    );
  });

  it('keeps the date when cancelled', async () => {
    await abre();
    digita(`${ano - 1}-11-30`);
    fireEvent.press(screen.getByText('Cancelar'));
    expect(screen.queryByLabelText('Data')).toBeNull();
    expect(screen.getByText(`05/03/${ano}`)).toBeTruthy();
  });
});
