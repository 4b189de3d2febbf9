// The reception trv-recep-1 from the take to the hand-back: an expected line on a standard pallet,
// a reference out of the expected list with blocked pieces, an anomaly reported from home between
// the two pallets, the end of the participation.
import {
  attendre,
  capturer,
  cle,
  geste,
  lire,
  prendre,
  scanner,
  scenario,
  signalerDepuisAccueil,
  taper,
  toucher,
  type Parcours,
  finirEtRemettre,
} from './parcours';

const SORTE = 'reception';
const TRAVAIL = 'trv-recep-1';
const ECRAN = `/reception/${TRAVAIL}`;
const base = { travailId: TRAVAIL };
const capture = (p: Parcours, n: number, etat: string) => capturer(p, SORTE, n, etat);
const notice = (p: Parcours) => attendre(p, () => lire(p, 'notice'));

/** Scans a new pallet's label: the pallet opens. */
async function etiqueter(p: Parcours, palette: string): Promise<void> {
  await scanner(p, palette);
  await notice(p).toContain(p.l.reception.paletteEtiquetee);
  geste(p, 'PALETTE_ETIQUETEE', { ...base, palette, paletteSaisieManuelle: false });
}

/** Closes the open pallet at `hauteur` on the dock location `adresse`. */
async function cloturer(p: Parcours, palette: string, hauteur: number, adresse: string): Promise<void> {
  await toucher(p, 'cloturer-palette');
  await cle(p, 'hauteur').waitFor();
  await toucher(p, `hauteur-${String(hauteur)}`);
  await scanner(p, adresse);
  await notice(p).toContain(p.l.reception.paletteCloturee);
  geste(p, 'PALETTE_CLOTUREE', {
    ...base,
    palette,
    adresse,
    adresseSaisieManuelle: false,
    hauteurCm: hauteur,
  });
}

scenario(SORTE, async (p) => {
  await prendre(p, 'RECEPTION', TRAVAIL, 'TRV-001010', ECRAN);
  await cle(p, 'consigne-etiquette').waitFor();
  await capture(p, 1, 'etiqueter');

  // first pallet: the expected oil line, a standard pallet of its plan, dated
  await etiqueter(p, 'PAL-000701');
  await scanner(p, '3760012345671');
  await cle(p, 'palette-standard').waitFor();
  await capture(p, 2, 'quelle-palette');
  await toucher(p, 'palette-standard');
  await toucher(p, 'champ-date');
  await taper(p, '31122030');
  await capture(p, 3, 'saisie');
  await toucher(p, 'enregistrer-contribution');
  await notice(p).toContain(p.l.reception.contributionEnregistree);
  geste(p, 'CONTRIBUTION', {
    ...base,
    palette: 'PAL-000701',
    ligneAttenduId: 'la-1',
    codeArticle: '104522',
    conforme: 240,
    bloque: 0,
    dateConsommation: Date.UTC(2030, 11, 31),
    saisieManuelle: false,
  });
  await toucher(p, 'cloturer-palette');
  await cle(p, 'hauteur').waitFor();
  await capture(p, 4, 'depose');
  await scanner(p, 'R-00-00-00-001');
  await notice(p).toContain(p.l.reception.paletteCloturee);
  geste(p, 'PALETTE_CLOTUREE', { ...base, palette: 'PAL-000701', adresse: 'R-00-00-00-001', hauteurCm: 150 });

  // an anomaly, from home: the reception screen offers none of its own
  await signalerDepuisAccueil(
    p,
    ECRAN,
    { nature: 'marchandiseEndommagee', description: 'Deux cartons d’huile percés' },
    { rempli: () => capture(p, 5, 'anomalie'), signale: () => capture(p, 6, 'anomalie-signalee') },
  );

  // second pallet: coffee, not expected, in units, dated, part of it blocked
  await etiqueter(p, 'PAL-000702');
  await scanner(p, '3012000000018');
  await notice(p).toContain(p.l.reception.referenceHorsAttendu);
  await taper(p, '20');
  await toucher(p, 'champ-bloque');
  await taper(p, '4');
  await toucher(p, 'motif-MotifBlocage.ENDOMMAGE');
  await toucher(p, 'champ-date');
  await taper(p, '30062030');
  await capture(p, 7, 'hors-attendu');
  await toucher(p, 'enregistrer-contribution');
  await notice(p).toContain(p.l.reception.contributionEnregistree);
  geste(p, 'CONTRIBUTION', {
    ...base,
    palette: 'PAL-000702',
    ligneAttenduId: null,
    codeArticle: '3012000000018',
    conforme: 20,
    bloque: 4,
    motifBlocage: 'ENDOMMAGE',
    dateConsommation: Date.UTC(2030, 5, 30),
  });
  await cloturer(p, 'PAL-000702', 100, 'R-00-00-00-002');
  await attendre(p, () => lire(p, 'palette-PAL-000702')).toContain('24');
  await capture(p, 8, 'palettes');

  // the end of the participation
  await finirEtRemettre(p, TRAVAIL, {
    bouton: 'fin-participation',
    confirmer: 'confirmer-fin',
    n: 9,
    capture,
  });
});
