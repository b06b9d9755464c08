/*
 * Maps a page key to the title and optional back target its viewer shows, falling back to an empty
 * title for a key it does not list.
 */
import type { AppRouteName } from '../../core/routeTypes';

export type ViewerBack = Extract<AppRouteName, 'Home' | 'FichaFinanceira' | 'Boletim'>;

export interface ViewerPage {
  descricao: string;
  /** Where the back arrow leads; absent keeps the screen's current target. */
  navigateTo?: ViewerBack;
}

const pages: Record<string, ViewerPage> = {
  boleto: { descricao: '2ª via de Boleto', navigateTo: 'FichaFinanceira' },
  boletim: { descricao: 'Boletim Escolar', navigateTo: 'Boletim' },
  dq: { descricao: 'Declaração de Quitação' },
  ir: { descricao: 'Declaração de Imposto de Renda' },
};

export function viewerPage(page: string | undefined): ViewerPage {
  // The own-property test keeps a key such as "toString" from finding a member inherited from
  // Object.prototype.
  const known = page !== undefined && Object.prototype.hasOwnProperty.call(pages, page);
  return (known ? pages[page] : undefined) ?? { descricao: '' };
}
