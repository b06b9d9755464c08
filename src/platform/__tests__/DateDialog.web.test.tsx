import { fireEvent, renderAsync, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';

import { DateField } from '../../components/DateField';
import { leDataDigitada, limitesDeData, mascaraData } from '../dateDialogTypes';

// The form field as the web build draws it.
jest.mock('../DateDialog', () => jest.requireActual('../DateDialog.web'));

const hoje = new Date();
const ano = hoje.getFullYear();
// the next leap year from this one (none of 2100's kind within the years allowed)
const bissexto = ano + ((4 - (ano % 4)) % 4);

describe('leDataDigitada', () => {
  const completa = 'Informe a data completa: dia, mês e ano.';
  const faixa = `Informe um ano entre ${ano - 5} e ${ano + 5}.`;
  it.each([
    ['', completa],
    ['05/03', completa],
    // A year typed one digit at a time: 2, 20, 202.
    ['14/12/2', completa],
    ['14/12/20', completa],
    ['14/12/202', completa],
    ['14/12/0002', faixa],
    [`01/01/${ano + 6}`, faixa],
    [`31/12/${ano - 6}`, faixa],
    [`30/02/${ano}`, 'Esta data não existe.'],
    [`31/04/${ano}`, 'Esta data não existe.'],
    ['29/02/2027', 'Esta data não existe.'],
    [`00/05/${ano}`, 'Esta data não existe.'],
    [`10/13/${ano}`, 'Esta data não existe.'],
  ])('refuses %p', (texto, erro) => {
    expect(leDataDigitada(texto, hoje)).toEqual({ erro });
  });

  it.each([
    [`01/01/${ano - 5}`, new Date(ano - 5, 0, 1)],
    [`05/03/${ano}`, new Date(ano, 2, 5)],
    [`31/12/${ano + 5}`, new Date(ano + 5, 11, 31)],
    [`29/02/${bissexto}`, new Date(bissexto, 1, 29)],
  ])('takes %p as that local day', (texto, dia) => {
    expect(leDataDigitada(texto, hoje)).toEqual({ data: dia });
  });

  it('keeps a two-digit year as it is, not as 19xx', () => {
    const noAno99 = new Date(2000, 5, 1);
    noAno99.setFullYear(99);
    const lida = leDataDigitada('05/03/0099', noAno99);
    expect('data' in lida && lida.data.getFullYear()).toBe(99);
    expect(limitesDeData(noAno99).minimo.getFullYear()).toBe(94);
  });
});

describe('mascaraData', () => {
  it.each([
    ['1', '1'],
    ['11', '11'],
    ['111', '11/1'],
    ['11/11/2026', '11/11/2026'],
    ['11112026', '11/11/2026'],
    // a slash rubbed out takes nothing else with it, and the next digit brings it back
    ['11/11', '11/11'],
    ['11/', '11'],
    ['ab1-2.3', '12/3'],
    ['11/11/20261', '11/11/2026'],
  ])('%p → %p', (texto, esperado) => {
    expect(mascaraData(texto)).toBe(esperado);
  });
});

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
  const digita = (texto: string) => fireEvent.changeText(screen.getByLabelText('Data'), texto);
  const enter = () => fireEvent(screen.getByLabelText('Data'), 'submitEditing');

  it('stays open while the date is being typed, and says why a date cannot be taken', async () => {
    await abre();
    expect(screen.getByLabelText('Data')).toHaveDisplayValue(`05/03/${ano}`);
    digita(`05122`);
    expect(screen.getByLabelText('Data')).toHaveDisplayValue('05/12/2');
    fireEvent.press(screen.getByText('Confirmar'));
    expect(screen.getByRole('alert')).toHaveTextContent('Informe a data completa: dia, mês e ano.');
    digita(`30/02/${ano}`);
    enter();
    expect(screen.getByRole('alert')).toHaveTextContent('Esta data não existe.');
    digita('05/12/0002');
    fireEvent.press(screen.getByText('Confirmar'));
    expect(screen.getByRole('alert')).toHaveTextContent(
      `Informe um ano entre ${ano - 5} e ${ano + 5}.`,
    );
    enter();
    expect(screen.getByLabelText('Data')).toBeTruthy();
    expect(screen.getByText(`05/03/${ano}`)).toBeTruthy();
    // Typing again clears the reason.
    digita('');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['Enter', () => enter()],
    ['"Confirmar"', () => fireEvent.press(screen.getByText('Confirmar'))],
  ])('takes a whole date on %s, and the field shows it', async (_como, confirma) => {
    await abre();
    digita(`30/11/${ano - 1}`);
    confirma();
    expect(screen.queryByLabelText('Data')).toBeNull();
    expect(screen.getByText(`30/11/${ano - 1}`)).toBeTruthy();
    expect(screen.getByTestId('escolhida')).toHaveTextContent(
      new Date(ano - 1, 10, 30).toISOString(),
    );
  });

  it('keeps the date when cancelled', async () => {
    await abre();
    digita(`30/11/${ano - 1}`);
    fireEvent.press(screen.getByText('Cancelar'));
    expect(screen.queryByLabelText('Data')).toBeNull();
    expect(screen.getByText(`05/03/${ano}`)).toBeTruthy();
  });
});
