/** On the web a host view's ref is its DOM element; this tells one from anything else. */
export function isElement(node: unknown): node is HTMLElement {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement;
}
