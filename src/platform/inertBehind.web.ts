import { useEffect } from 'react';

import type { LayerRef } from './inertBehindTypes';

interface Held {
  count: number;
  inert: string | null;
  hidden: string | null;
}

// Layers stack (an alert over the PDF panel): an element is given back when its last holder lets go.
const held = new WeakMap<Element, Held>();

function hold(el: Element) {
  const before = held.get(el);
  if (before) {
    before.count++;
    return;
  }
  held.set(el, {
    count: 1,
    inert: el.getAttribute('inert'),
    hidden: el.getAttribute('aria-hidden'),
  });
  el.setAttribute('inert', '');
  el.setAttribute('aria-hidden', 'true');
}

function restore(el: Element, name: string, value: string | null) {
  if (value === null) el.removeAttribute(name);
  else el.setAttribute(name, value);
}

function release(el: Element) {
  const before = held.get(el);
  if (!before) return;
  if (--before.count > 0) return;
  held.delete(el);
  restore(el, 'inert', before.inert);
  restore(el, 'aria-hidden', before.hidden);
}

/**
 * Takes everything beside the body-level layer that holds `node` out of the Tab order and of
 * the screen reader's page; the returned function gives it back.
 */
export function holdBehind(node: Element): () => void {
  let layer = node;
  while (layer.parentElement && layer.parentElement !== document.body) layer = layer.parentElement;
  if (layer.parentElement !== document.body) return () => undefined;
  const behind = Array.from(document.body.children).filter(
    (el) => el !== layer && !['SCRIPT', 'STYLE', 'TEMPLATE'].includes(el.tagName),
  );
  behind.forEach(hold);
  return () => behind.forEach(release);
}

/** While `active`, the page behind the modal that holds `ref` is inert. */
export function useInertBehind(ref: LayerRef, active: boolean): void {
  useEffect(() => {
    const node = ref.current;
    if (!active || !(node instanceof Element)) return;
    return holdBehind(node);
  }, [active, ref]);
}
