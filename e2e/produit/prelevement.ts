// A line of a picking on its screen: where the goods are, the article, the quantity.
import { attendre, etapeEnCours, geste, reconnu, taper, type Parcours } from './parcours';

export interface Prelevement {
  readonly travailId: string;
  readonly palette: string;
  readonly ligneId: string;
  /** What is scanned first: the source location, or the station's container. */
  readonly source: string;
  /** The location the pick is recorded at. */
  readonly adresse: string;
  readonly article: string;
  readonly quantite: number;
}

/** Scans the source, then the article, types the quantity, and records the pick. */
export async function prelever(p: Parcours, l: Prelevement): Promise<void> {
  await reconnu(p, l.source);
  await attendre(p, () => etapeEnCours(p)).toBe(p.l.etapes.article);
  await reconnu(p, l.article);
  await taper(p, [...String(l.quantite), 'valider']);
  geste(p, 'PRELEVEMENT', {
    travailId: l.travailId,
    ligneId: l.ligneId,
    palette: l.palette,
    quantite: l.quantite,
    adresse: l.adresse,
  });
}
