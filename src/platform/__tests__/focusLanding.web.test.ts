/**
 * @jest-environment jsdom
 */
import { landFocus } from '../focusLanding.web';

// jsdom lays nothing out: every element counts as shown unless marked otherwise.
beforeAll(() => {
  // An empty list stands for an element that is not rendered. closest() looks at the element and
  // its ancestors, so one mark on a wrapper hides all inside it: `old` has no mark of its own, yet
  // counts as hidden.
  Element.prototype.getClientRects = function (this: Element) {
    return (this.closest('[data-hidden]') ? [] : [{}]) as unknown as DOMRectList;
  };
});

/**
 * The order of the headings matters: `old` is hidden and `in-dialog` sits in a dialog, and both
 * come before `heading`, so taking the first heading found would fail the cases that expect
 * `heading`.
 */
function page() {
  document.body.innerHTML = `
    <div id="root">
      <div data-hidden><div role="heading" id="old">Chat</div></div>
      <div role="dialog"><div role="heading" id="in-dialog">Menu</div></div>
      <div role="heading" id="heading">Marcos Pereira</div>
      <button id="save">Gravar</button>
      <input id="box" />
    </div>`;
  return (id: string) => document.getElementById(id)!;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 80));

describe('where focus lands after an action', () => {
  it.each([
    // what had focus before, what it becomes, where focus is when the action ends
    ['the saving control, still there', 'save', 'body', 'save'],
    ['a control gone from the page', 'gone', 'body', 'heading'],
    ['a control on a screen now hidden', 'old', 'body', 'heading'],
    ['nothing', null, 'body', 'heading'],
    ['focus already placed elsewhere', 'save', 'box', 'box'],
  ])('%s', async (_case, beforeId, at, expected) => {
    const el = page();
    let before: HTMLElement | null = null;
    // Never attached to the document, so it plays a control that was removed.
    if (beforeId === 'gone') before = document.createElement('button');
    else if (beforeId) before = el(beforeId);
    if (at === 'body') (document.activeElement as HTMLElement | null)?.blur();
    else el(at).focus();
    landFocus(before);
    await settle();
    expect(document.activeElement?.id).toBe(expected);
  });
});

it('waits for the heading of a screen still loading', async () => {
  document.body.innerHTML = '<div id="root"><div id="screen"></div></div>';
  landFocus();
  // The heading turns up 120 ms after the call and focus is read 80 ms later, so landFocus has to
  // keep looking past a first try.
  await new Promise((resolve) => setTimeout(resolve, 120));
  document.getElementById('screen')!.innerHTML = '<div role="heading" id="late">Marcos</div>';
  await settle();
  expect(document.activeElement?.id).toBe('late');
});
