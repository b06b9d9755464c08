/** The composer's two tabs, and the keys that move between them. */
export type Aba = 'turmas' | 'grupos';

export const ABAS: readonly { aba: Aba; titulo: string }[] = [
  { aba: 'turmas', titulo: 'Turmas' },
  { aba: 'grupos', titulo: 'Grupos' },
];

/** The tab an arrow key, Home or End moves to from `atual`, or null for any other key. */
export function abaPelaTecla(atual: Aba, tecla: string): Aba | null {
  const i = ABAS.findIndex((a) => a.aba === atual);
  const n = ABAS.length;
  const destino: Record<string, number> = {
    ArrowRight: (i + 1) % n,
    ArrowLeft: (i - 1 + n) % n,
    Home: 0,
    End: n - 1,
  };
  const j = destino[tecla];
  return j === undefined ? null : (ABAS[j]?.aba ?? null);
}

/** A key handler of the web's keyboard; `handled` says when the key was used. */
export function teclas(handled: (tecla: string) => boolean): object {
  return {
    onKeyDown: (event: { key?: string; preventDefault?: () => void }) => {
      if (event.key && handled(event.key)) event.preventDefault?.();
    },
  };
}
