import { useEffect, useRef } from 'react';

// Each open panel holds one history entry of its own, on top of the screen's: the browser's
// Back then takes that entry away and closes the panel, and the screen underneath stays.
// The entry keeps the screen's own state (the navigator's `id`), so the navigator reads the
// step back as no move at all.

interface Aberto {
  profundidade: number;
  fecha: () => void;
}

const abertos: Aberto[] = [];
let ouvindo = false;

function profundidadeAtual(): number {
  const state: unknown = window.history.state;
  const p = state && typeof state === 'object' ? (state as { painel?: unknown }).painel : 0;
  return typeof p === 'number' ? p : 0;
}

function aoVoltar(): void {
  const atual = profundidadeAtual();
  // Back (or a jump further back) closes every panel above the entry now shown, top first.
  while (abertos.length > 0 && (abertos.at(-1)?.profundidade ?? 0) > atual) abertos.pop()?.fecha();
}

/** While `open`, the browser's Back runs `close` instead of leaving the screen. */
export function useBackCloses(open: boolean, close: () => void): void {
  const fecha = useRef(close);
  useEffect(() => {
    fecha.current = close;
  });

  useEffect(() => {
    if (!open || typeof window === 'undefined') return;
    if (!ouvindo) {
      window.addEventListener('popstate', aoVoltar);
      ouvindo = true;
    }
    const aberto: Aberto = {
      profundidade: (abertos.at(-1)?.profundidade ?? profundidadeAtual()) + 1,
      fecha: () => fecha.current(),
    };
    abertos.push(aberto);
    const state: unknown = window.history.state;
    window.history.pushState(
      { ...(state && typeof state === 'object' ? state : {}), painel: aberto.profundidade },
      '',
    );
    return () => {
      const i = abertos.indexOf(aberto);
      // Closed by Back: its entry is already gone.
      if (i < 0) return;
      abertos.splice(i, 1);
      // Closed in the panel: its entry goes too, unless a screen was opened over it. The
      // navigator writes the entry of a screen opened with the closing a moment later.
      setTimeout(() => {
        if (profundidadeAtual() === aberto.profundidade) window.history.back();
      }, 0);
    };
  }, [open]);
}
