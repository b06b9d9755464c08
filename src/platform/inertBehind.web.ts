import { useEffect } from 'react';

import type { LayerRef } from './inertBehindTypes';

interface Before {
  inert: string | null;
  hidden: string | null;
}

const SKIPPED = ['SCRIPT', 'STYLE', 'TEMPLATE'];

// The body-level layers of the open modals, newest last. Only the newest stays live: a closed
// modal keeps its empty layer in the page, and one that opens later inside it must come forward
// even though an older modal held it behind.
const open: Element[] = [];
// What each element held behind had before, to give it back as it was.
const held = new Map<Element, Before>();

function restore(el: Element, name: string, value: string | null) {
  if (value === null) el.removeAttribute(name);
  else el.setAttribute(name, value);
}

function apply(): void {
  // A layer taken out of the page without closing holds nothing.
  const top = open.filter((layer) => layer.isConnected).at(-1);
  const behind = new Set<Element>();
  if (top) {
    for (const el of Array.from(document.body.children)) {
      if (el === top || SKIPPED.includes(el.tagName)) continue;
      behind.add(el);
      if (!held.has(el)) {
        held.set(el, { inert: el.getAttribute('inert'), hidden: el.getAttribute('aria-hidden') });
      }
      el.setAttribute('inert', '');
      el.setAttribute('aria-hidden', 'true');
    }
  }
  for (const [el, before] of held) {
    if (behind.has(el)) continue;
    held.delete(el);
    restore(el, 'inert', before.inert);
    restore(el, 'aria-hidden', before.hidden);
  }
}

/**
 * Takes everything beside the body-level layer that holds `node` out of the Tab order and of
 * the screen reader's page; the returned function gives it back.
 */
export function holdBehind(node: Element): () => void {
  let layer = node;
  while (layer.parentElement && layer.parentElement !== document.body) layer = layer.parentElement;
  if (layer.parentElement !== document.body) return () => undefined;
  open.push(layer);
  apply();
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    const i = open.lastIndexOf(layer);
    if (i >= 0) open.splice(i, 1);
    apply();
  };
}

/** While `active`, the page behind the modal that holds `ref` is inert. */
export function useInertBehind(ref: LayerRef, active: boolean): void {
  useEffect(() => {
    const node = ref.current;
    if (!active || !(node instanceof Element)) return;
    return holdBehind(node);
  }, [active, ref]);
}
