/**
 * @jest-environment jsdom
 */
import { holdBehind } from '../inertBehind.web';

/**
 * Each child of body is one layer. state() writes a layer as id:inert/aria-hidden with "-" for an
 * absent attribute, so boot reads boot:-/true at rest and boot:inert/true when held. It looks the
 * four layers up afresh on each call, so all of them must be in the page by then.
 */
function page() {
  document.body.innerHTML = `
    <div id="root"><h1>Mural</h1><button>Responder</button></div>
    <div id="boot" aria-hidden="true"></div>
    <div id="pdf"><div><button id="pdf-close">Fechar</button></div></div>
    <div id="alert"><button id="ok">OK</button></div>`;
  const el = (id: string) => document.getElementById(id)!;
  const state = () =>
    ['root', 'boot', 'pdf', 'alert'].map(
      (id) =>
        `${id}:${el(id).hasAttribute('inert') ? 'inert' : '-'}/${el(id).getAttribute('aria-hidden') ?? '-'}`,
    );
  return { el, state };
}

describe('the page behind a modal', () => {
  it('is inert and hidden while the modal is open, and comes back as it was', () => {
    const { el, state } = page();
    // The argument is a button two levels down; the layer left usable is the child of body that
    // contains it.
    const letGo = holdBehind(el('pdf-close'));
    expect(state()).toEqual(['root:inert/true', 'boot:inert/true', 'pdf:-/-', 'alert:inert/true']);
    letGo();
    // The boot splash was hidden before and stays so.
    expect(state()).toEqual(['root:-/-', 'boot:-/true', 'pdf:-/-', 'alert:-/-']);
  });

  it('stays inert under a second modal until the first one closes too', () => {
    const { el, state } = page();
    // The alert's layer is taken out first so that it does not exist when the first hold begins,
    // and is added only afterwards.
    el('alert').remove();
    const closePdf = holdBehind(el('pdf-close'));
    document.body.append(Object.assign(document.createElement('div'), { id: 'alert' }));
    el('alert').innerHTML = '<button id="ok">OK</button>';
    const closeAlert = holdBehind(el('ok'));
    expect(state()).toEqual(['root:inert/true', 'boot:inert/true', 'pdf:inert/true', 'alert:-/-']);
    // Letting go of the second hold must not free the page: root and boot still belong to the
    // first one, and pdf becomes usable again.
    closeAlert();
    // The closed alert's empty layer is behind the PDF panel now.
    expect(state()).toEqual(['root:inert/true', 'boot:inert/true', 'pdf:-/-', 'alert:inert/true']);
    closePdf();
    expect(state()).toEqual(['root:-/-', 'boot:-/true', 'pdf:-/-', 'alert:-/-']);
  });

  it('brings forward a layer held behind the first modal when a second one opens in it', () => {
    // A closed modal keeps its empty layer in the page, so the alert's layer is there, and
    // held behind, when the PDF panel opens.
    const { el, state } = page();
    const closePdf = holdBehind(el('pdf-close'));
    // The alert is inert at this point because of the first hold, so the second must lift that as
    // well as put pdf behind.
    const closeAlert = holdBehind(el('ok'));
    expect(state()).toEqual(['root:inert/true', 'boot:inert/true', 'pdf:inert/true', 'alert:-/-']);
    closeAlert();
    expect(state()).toEqual(['root:inert/true', 'boot:inert/true', 'pdf:-/-', 'alert:inert/true']);
    // A second release of the same hold changes nothing; in particular it does not end the hold of
    // the PDF panel, which is still open.
    closeAlert();
    expect(state()).toEqual(['root:inert/true', 'boot:inert/true', 'pdf:-/-', 'alert:inert/true']);
    closePdf();
    expect(state()).toEqual(['root:-/-', 'boot:-/true', 'pdf:-/-', 'alert:-/-']);
  });

  it('leaves the page alone for an element outside the document', () => {
    const { state } = page();
    // Called once with an immediate release and once without, so neither the hold nor the release
    // may touch the layers.
    holdBehind(document.createElement('div'))();
    holdBehind(document.createElement('div'));
    expect(state()).toEqual(['root:-/-', 'boot:-/true', 'pdf:-/-', 'alert:-/-']);
  });
});
