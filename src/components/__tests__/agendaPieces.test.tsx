/*
 * Tests the pieces that agenda screens are built from: the read-only view of an item, its editor,
 * the helpers that prepare and change answers, text with links, and the date field. Most cases are
 * tables pairing a stored answer or a key with the words or value expected. The editor and the
 * date field take their value from a parent, so small stateful wrappers feed each change back to
 * them.
 */
import { fireEvent, render, renderAsync, screen, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Linking, Text } from 'react-native';

import {
  comResposta,
  notaPorTecla,
  novaQuantidade,
  preparaItens,
} from '../../api/agenda/agendaItems';
import type { ItemAgenda } from '../../api/agenda/agendaTypes';
import { ItemAgendaEditor } from '../agenda/ItemAgendaEditor';
import { ItemAgendaView, SecaoGrupos } from '../agenda/ItemAgendaView';
import { DateField } from '../DateField';
import { LinkText } from '../LinkText';

/**
 * Builds an item with only the fields the view tests need; group tests spread it and add a grupo.
 */
const item = (
  tipo: string,
  resposta: ItemAgenda['resposta'],
  pergunta = 'Pergunta',
): ItemAgenda => ({
  id: 1,
  tipo,
  pergunta,
  resposta,
});

describe('ItemAgendaView', () => {
  // Answers come as strings or as numbers, so both forms are listed. The numeric 0 must read "NÃO"
  // like "0", and not pass for a missing answer.
  it.each([
    ['OPÇÃO', 'S', 'SIM'],
    ['OPÇÃO', 'N', 'NÃO'],
    ['OPÇÃO', 'A', 'AS VEZES'],
    ['NOTA', '1', 'NÃO ATENDE'],
    ['NOTA', '2', 'IINSUFICIENTE'],
    ['NOTA', 3, 'REGULAR'],
    ['NOTA', '4', 'BOM'],
    ['NOTA', '5', 'EXCELENTE'],
    ['REFEIÇÃO', '0', 'RECUSOU'],
    ['REFEIÇÃO', '1', 'MENOS DA METADE'],
    ['REFEIÇÃO', '2', 'METADE'],
    ['REFEIÇÃO', '3', 'MAIS DA METADE'],
    ['REFEIÇÃO', '4', 'TUDO'],
    ['REFEIÇÃO', '5', 'REPETIU'],
    ['QUANTIDADE', '0', 'NÃO'],
    ['QUANTIDADE', 0, 'NÃO'],
    ['QUANTIDADE', '3', '3 VEZES'],
    ['TEXTO', 'Dormiu bem', 'Dormiu bem'],
    ['PRÉ-TEXTO', 'Lanche completo', 'Lanche completo'],
  ])('%s answered %p reads "%s" under the bold question', (tipo, resposta, texto) => {
    render(<ItemAgendaView item={item(tipo, resposta)} />);
    // This match needs the question's style to be a single object; a style array would not pass.
    expect(screen.getByText('Pergunta').props.style).toMatchObject({ fontWeight: 'bold' });
    expect(screen.getByText(texto)).toBeTruthy();
  });

  it.each([
    ['OPÇÃO', 'X'],
    ['NOTA', '6'],
    ['REFEIÇÃO', ''],
    ['NOTA', null],
  ])('%s with an answer %p outside its values shows the question alone', (tipo, resposta) => {
    render(<ItemAgendaView item={item(tipo, resposta)} />);
    expect(screen.getByText('Pergunta')).toBeTruthy();
    // The pattern matches each text of at least one character, so a length of 1 proves that no
    // answer is shown beside the question.
    expect(screen.getAllByText(/./)).toHaveLength(1);
  });

  // Only "X" ticks the box; "S", which means yes for an OPÇÃO item, leaves it unticked.
  it.each([
    ['X', 'Pergunta: marcado'],
    ['S', 'Pergunta: não marcado'],
    ['', 'Pergunta: não marcado'],
  ])('a tick box answered %p is %s', async (resposta, label) => {
    // The icons load their font after mounting: renderAsync lets it land inside act().
    await renderAsync(<ItemAgendaView item={item('MARCAÇÃO', resposta)} />);
    expect(screen.getByLabelText(label)).toBeTruthy();
  });

  it('shows a heading as its band and an unknown kind not at all', () => {
    render(
      <>
        <ItemAgendaView item={item('CABEÇALHO', null, 'Manhã')} />
        <ItemAgendaView item={item('DESCONHECIDO', 'x', 'Oculto')} />
      </>,
    );
    // The band's style is an array, unlike the question's, so the check looks for one entry
    // holding both the colour and the size.
    expect(screen.getByText('Manhã').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: '#FFFFFF', fontSize: 16 })]),
    );
    // A band heads a section: a second-level heading.
    expect(screen.getByRole('heading', { name: 'Manhã' })).toHaveProp('aria-level', 2);
    expect(screen.queryByText('Oculto')).toBeNull();
  });

  // The items are given in another order than the groups, which shows that the groups set the
  // order. G3 has no items and still gets its band, while the G9 item matches no group and is left
  // out.
  it('puts each group item under its own band and drops items of other groups', () => {
    render(
      <SecaoGrupos
        grupos={[{ grupo: 'G1' }, { grupo: 'G2' }, { grupo: 'G3' }]}
        itens={[
          { ...item('TEXTO', 'um', 'Do G2'), grupo: 'G2' },
          { ...item('TEXTO', 'dois', 'Do G1'), grupo: 'G1' },
          { ...item('TEXTO', 'tres', 'De outro'), grupo: 'G9' },
        ]}
      />,
    );
    const bandas = screen.getAllByTestId('grupo-agenda');
    expect(bandas).toHaveLength(3);
    // The texts inside one group's block, in order.
    const textos = (i: number) =>
      within(bandas[i]!)
        .getAllByText(/./)
        .map((n) => n.props.children as string);
    expect(textos(0)).toEqual(['GRUPO: G1', 'Do G1', 'dois']);
    expect(textos(1)).toEqual(['GRUPO: G2', 'Do G2', 'um']);
    expect(textos(2)).toEqual(['GRUPO: G3']);
    // Each band is a level 2 heading, the empty group's included.
    expect(screen.getAllByRole('heading').map((h) => h.props['aria-level'])).toEqual([2, 2, 2]);
    expect(screen.queryByText('De outro')).toBeNull();
  });
});

describe('LinkText', () => {
  it('makes web and e-mail addresses tappable, and leaves phone numbers plain', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(
      <LinkText text="Veja https://escola.example/aviso ou escreva a secretaria@escola.com.br, tel 11 99999-8888" />,
    );
    fireEvent.press(screen.getByText('https://escola.example/aviso'));
    fireEvent.press(screen.getByText('secretaria@escola.com.br'));
    // The e-mail address is encoded before it goes into the mailto link, so "@" arrives as "%40";
    // the web address is opened as written.
    expect(open.mock.calls).toEqual([
      ['https://escola.example/aviso'],
      ['mailto:secretaria%40escola.com.br'],
    ]);
    // A text search matches an element's whole text, so null means that the number has no element
    // of its own. The pattern on the next line finds it inside the surrounding sentence.
    expect(screen.queryByText('11 99999-8888')).toBeNull();
    expect(screen.getByText(/tel 11 99999-8888/)).toBeTruthy();
  });
});

describe('agenda form helpers', () => {
  // A missing or empty numite is filled from numitem. A MARCAÇÃO answer becomes true for "X" and
  // false when empty, a null QUANTIDADE becomes "0", and an empty PRÉ-TEXTO takes its pretexto
  // while "Outro" is kept. A NOTA answer stays as it is.
  it('prepares items for a form', () => {
    expect(
      preparaItens([
        { tipo: 'MARCAÇÃO', numitem: 4, resposta: 'X' },
        { tipo: 'MARCAÇÃO', numite: 5, resposta: '' },
        { tipo: 'QUANTIDADE', numite: 6, resposta: null },
        { tipo: 'PRÉ-TEXTO', numite: 7, resposta: '', pretexto: 'Tudo bem' },
        { tipo: 'PRÉ-TEXTO', numite: 8, resposta: 'Outro', pretexto: 'Tudo bem' },
        { tipo: 'NOTA', numite: '', numitem: 9, resposta: '3' },
      ]),
    ).toEqual([
      { tipo: 'MARCAÇÃO', numitem: 4, numite: 4, resposta: true },
      { tipo: 'MARCAÇÃO', numite: 5, resposta: false },
      { tipo: 'QUANTIDADE', numite: 6, resposta: '0' },
      { tipo: 'PRÉ-TEXTO', numite: 7, resposta: 'Tudo bem', pretexto: 'Tudo bem' },
      { tipo: 'PRÉ-TEXTO', numite: 8, resposta: 'Outro', pretexto: 'Tudo bem' },
      { tipo: 'NOTA', numite: 9, numitem: 9, resposta: '3' },
    ]);
  });

  // A step gives a number even from a string: "4" and 1 make 5, not "41". A step below zero hands
  // back the count it was given, type included, so "0" stays "0".
  it.each([
    ['0', 1, 1],
    ['0', -1, '0'],
    [0, -1, 0],
    [2, -1, 1],
    ['4', 1, 5],
  ] as const)('a count of %p stepped by %p becomes %p', (atual, passo, novo) => {
    // The comparison is strict, so the string "0" and the number 0 count as different results.
    expect(novaQuantidade(atual, passo)).toBe(novo);
  });

  it('answers the item with the same number only', () => {
    const itens: ItemAgenda[] = [
      { tipo: 'TEXTO', numite: 1, resposta: 'a' },
      { tipo: 'TEXTO', numite: '2', resposta: 'b' },
    ];
    // The number 2 finds the item whose numite is the string "2", so the type must not matter; the
    // other answer stays "a".
    expect(comResposta(itens, 2, 'novo').map((i) => i.resposta)).toEqual(['a', 'novo']);
  });
});

describe('ItemAgendaEditor', () => {
  // The blank choice is offered only while there is no answer: an empty OPÇÃO lists four labels,
  // and one answered "N" lists three. An answer therefore cannot be taken back to blank through
  // the picker.
  it.each([
    ['OPÇÃO', '', ['', 'SIM', 'NÃO', 'AS VEZES'], ''],
    ['OPÇÃO', 'N', ['SIM', 'NÃO', 'AS VEZES'], 'N'],
    [
      'REFEIÇÃO',
      null,
      ['', 'RECUSOU', 'MENOS DA METADE', 'METADE', 'MAIS DA METADE', 'TUDO', 'REPETIU'],
      '',
    ],
  ])('a %s picker answered %p offers %p', (tipo, resposta, rotulos, selecionado) => {
    render(
      <ItemAgendaEditor
        item={{ tipo, numite: 1, resposta }}
        label="Pergunta"
        onChange={jest.fn()}
        variante="individual"
      />,
    );
    const picker = screen.getByLabelText('Pergunta');
    expect(picker.props.items.map((i: { label: string }) => i.label)).toEqual(rotulos);
    // The rendered picker keeps a selected index, so the value is looked up through its list. This
    // also proves that the index belongs to the list with or without the blank entry.
    expect(picker.props.items[picker.props.selectedIndex].value).toBe(selecionado);
  });
});

describe('ItemAgendaEditor rating', () => {
  // Holds the answer as a form would. The editor shows only what its item says, so without this
  // state a new rating would never reach the label.
  function Nota({ inicial }: { inicial: ItemAgenda['resposta'] }) {
    const [resposta, setResposta] = useState(inicial);
    return (
      <ItemAgendaEditor
        item={{ tipo: 'NOTA', numite: 1, resposta }}
        label="Comportamento"
        onChange={setResposta}
        variante="individual"
      />
    );
  }

  // Letting go at 1 counts as an answer although the slider has not moved; otherwise the lowest
  // rating could not be chosen by touch from an unanswered item.
  it.each([
    // how the slider is let go of, and the rating then shown
    ['released where it rests', 'slidingComplete', 1, 'Comportamento (NÃO ATENDE)'],
    ['moved to 4', 'valueChange', 4, 'Comportamento (BOM)'],
  ])('shows no rating until %s, then the one chosen', (_caso, evento, valor, rotulo) => {
    render(<Nota inicial={undefined} />);
    expect(screen.getByText('Comportamento')).toBeTruthy();
    expect(screen.getByText('Sem resposta')).toBeTruthy();
    fireEvent(screen.getByLabelText('Comportamento'), evento, valor);
    expect(screen.getByText(rotulo)).toBeTruthy();
    expect(screen.queryByText('Sem resposta')).toBeNull();
  });

  // Ratings stay within 1 to 5, so a right arrow at 5 gives 5 and a left arrow at 1 gives 1. Null
  // says that the key is not handled, which differs from a handled key that changes nothing.
  it.each([
    // key, from the rating, to the rating (null: the key is not the slider's)
    ['ArrowRight', 3, 4],
    ['ArrowUp', 3, 4],
    ['ArrowLeft', 3, 2],
    ['ArrowDown', 3, 2],
    ['ArrowRight', 5, 5],
    ['ArrowLeft', 1, 1],
    ['Home', 4, 1],
    ['End', 2, 5],
    ['Enter', 3, null],
    ['a', 3, null],
  ])('%s moves a rating of %p to %p', (tecla, de, para) => {
    expect(notaPorTecla(tecla, de)).toBe(para);
  });

  // Without an answer the keys count from 1: a left arrow stays at 1 and so records "NÃO ATENDE",
  // and a right arrow gives 2.
  it.each([
    // the answer it starts with, the key, the label then shown
    [undefined, 'ArrowLeft', 'Comportamento (NÃO ATENDE)'],
    [undefined, 'ArrowRight', 'Comportamento (INSUFICIENTE)'],
    ['4', 'ArrowRight', 'Comportamento (EXCELENTE)'],
    ['4', 'Home', 'Comportamento (NÃO ATENDE)'],
  ])('from %p, %s rates by keyboard and tells its value', (inicial, tecla, rotulo) => {
    render(<Nota inicial={inicial} />);
    const slider = screen.getByLabelText('Comportamento');
    // The range is announced even before there is an answer.
    expect(slider.props.accessibilityValue).toMatchObject({ min: 1, max: 5 });
    const preventDefault = jest.fn();
    fireEvent(slider, 'keyDown', { key: tecla, preventDefault });
    // On the web these keys also scroll the page, so a handled key has to cancel its default
    // action.
    expect(preventDefault).toHaveBeenCalled();
    expect(screen.getByText(rotulo)).toBeTruthy();
    // Cuts the word out of the expected label: the prefix has 15 characters and -1 drops the
    // closing bracket, so "Comportamento (EXCELENTE)" gives "EXCELENTE", which the next line maps
    // to 5.
    const palavra = rotulo.slice('Comportamento ('.length, -1);
    const agora = { 'NÃO ATENDE': 1, INSUFICIENTE: 2, EXCELENTE: 5 }[palavra];
    // The value has to be told both ways, as accessibilityValue and as aria properties, and the
    // two must agree.
    expect(screen.getByLabelText('Comportamento').props).toMatchObject({
      accessibilityValue: { now: agora, text: palavra },
      'aria-valuemin': 1,
      'aria-valuemax': 5,
      'aria-valuenow': agora,
      'aria-valuetext': palavra,
    });
  });

  it.each([
    ['1', 'NÃO ATENDE'],
    [5, 'EXCELENTE'],
  ])('shows a rating of %p as answered', (resposta, palavra) => {
    render(<Nota inicial={resposta} />);
    expect(screen.getByText(`Comportamento (${palavra})`)).toBeTruthy();
    expect(screen.queryByText('Sem resposta')).toBeNull();
    // The slider must receive a number even when the stored answer is the string "1".
    expect(screen.getByLabelText('Comportamento').props.value).toBe(Number(resposta));
  });
});

describe('DateField', () => {
  // Prints three facts as one text: the instant held, whether it is still the very object it
  // started with, and how often onChange ran.
  function Campo({ inicial }: { inicial: Date }) {
    const [data, setData] = useState(inicial);
    const [vezes, setVezes] = useState(0);
    return (
      <>
        <DateField
          value={data}
          onChange={(d) => {
            setVezes((n) => n + 1);
            setData(d);
          }}
        />
        <Text>{`${data.toISOString()} ${data === inicial ? 'mesma' : 'outra'} ${vezes}`}</Text>
      </>
    );
  }

  it('shows dd/mm/yyyy and hands over the start of the chosen day', async () => {
    // Months count from 0, so 2 is March and the field reads 05/03/2026. The time of 15:30 is
    // there to show that it reaches the dialog unchanged.
    const inicial = new Date(2026, 2, 5, 15, 30);
    await renderAsync(<Campo inicial={inicial} />);
    expect(screen.getByText('05/03/2026')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Data: 05/03/2026'));
    const dialog = screen.getByTestId('date-dialog');
    expect(dialog.props).toMatchObject({ locale: 'pt-BR', mode: 'date', date: inicial.getTime() });
    fireEvent(dialog, 'change', {
      nativeEvent: { timestamp: new Date(2026, 6, 10, 9, 45).getTime() },
    });
    expect(screen.getByText('10/07/2026')).toBeTruthy();
    // The dialog answers 9:45 on 10 July and the field must hand over 0:00 local time of that day.
    // Both sides are built from local dates, so the check holds in any time zone.
    expect(screen.getByText(`${new Date(2026, 6, 10).toISOString()} outra 1`)).toBeTruthy();
    expect(screen.queryByTestId('date-dialog')).toBeNull();
  });

  it('hands back the same date when the dialog is dismissed', async () => {
    const inicial = new Date(2026, 2, 5, 15, 30);
    await renderAsync(<Campo inicial={inicial} />);
    fireEvent.press(screen.getByLabelText('Data: 05/03/2026'));
    fireEvent(screen.getByTestId('date-dialog'), 'pickerDismiss');
    // Dismissing still calls onChange once, with the very same Date object: "mesma" proves the
    // identity and 1 the call.
    expect(screen.getByText(`${inicial.toISOString()} mesma 1`)).toBeTruthy();
    expect(screen.queryByTestId('date-dialog')).toBeNull();
  });
});
