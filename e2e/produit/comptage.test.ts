// The blind count trv-compt-1 from the take to the hand-back: an empty location, dated and plain
// lines, an anomaly reported from home in the middle, the end of the count.
import {
  attendre,
  capturer,
  cle,
  confirmer,
  fenetre,
  geste,
  lire,
  prendre,
  reconnu,
  scannerSignal,
  scenario,
  signalerDepuisAccueil,
  taper,
  toucher,
  versAccueil,
  type Parcours,
  finirEtRemettre,
} from './parcours';

const SORTE = 'comptage';
const TRAVAIL = 'trv-compt-1';
const ECRAN = `/comptage/${TRAVAIL}`;
const capture = (p: Parcours, n: number, etat: string) => capturer(p, SORTE, n, etat);

/** Scans the unit's location, then an article, and types its quantity (and date when given). */
async function saisir(p: Parcours, article: string, quantite: string, date?: string): Promise<void> {
  await reconnu(p, article);
  await cle(p, 'saisie').waitFor();
  await taper(p, quantite);
  if (date) {
    await toucher(p, 'champ-date');
    await taper(p, date);
  }
  await toucher(p, date ? 'touche-valider' : 'enregistrer-saisie');
}

/** Validates the unit shown and confirms it. */
async function validerUnite(
  p: Parcours,
  uniteId: string,
  adresse: string,
  articles: string[],
): Promise<void> {
  await toucher(p, 'valider-unite');
  await fenetre(p, 'confirmer').waitFor();
  await confirmer(p);
  geste(p, 'COMPTAGE', {
    travailId: TRAVAIL,
    uniteId,
    adresse,
    lignesComptage: articles.map((codeArticle) => p.expect.objectContaining({ codeArticle })),
  });
}

scenario(SORTE, async (p) => {
  await prendre(p, 'COMPTAGE', TRAVAIL, 'TRV-001011', ECRAN);
  await attendre(p, () => lire(p, 'badge')).toBe('A-01-01-01-001');
  await capture(p, 1, 'premiere-unite');

  // an article before the location is refused
  p.expect(await scannerSignal(p, '3760012345671')).toBe('MAUVAIS_TYPE');

  // A-01-01-01-001: empty
  await reconnu(p, 'A-01-01-01-001');
  await toucher(p, 'emplacement-vide');
  await fenetre(p, 'confirmer').waitFor();
  await capture(p, 2, 'vide-confirmation');
  await confirmer(p);
  geste(p, 'COMPTAGE', { travailId: TRAVAIL, uniteId: 'u-1', adresse: 'A-01-01-01-001', lignesComptage: [] });

  // A-01-01-01-002: a dated line
  await attendre(p, () => lire(p, 'badge')).toBe('A-01-01-01-002');
  await reconnu(p, 'A-01-01-01-002');
  await capture(p, 3, 'scanner-article');
  await saisir(p, '3760012345671', '12', '31122027');
  await cle(p, 'saisie-0').waitFor();
  await capture(p, 4, 'ligne-saisie');
  await validerUnite(p, 'u-2', 'A-01-01-01-002', ['104522']);

  // A-01-02-01-001: a plain line
  await attendre(p, () => lire(p, 'badge')).toBe('A-01-02-01-001');
  await reconnu(p, 'A-01-02-01-001');
  await saisir(p, '3760098765432', '8');
  await cle(p, 'saisie-0').waitFor();
  await validerUnite(p, 'u-3', 'A-01-02-01-001', ['208811']);
  await attendre(p, () => lire(p, 'badge')).toBe('M-00-00-00-005');

  // an anomaly, from home: the count screen offers none of its own
  await versAccueil(p);
  await capture(p, 5, 'accueil-travail-en-cours');
  await signalerDepuisAccueil(
    p,
    ECRAN,
    { nature: 'marchandiseEndommagee', description: 'Carton écrasé en A-01-02-01-001' },
    { rempli: () => capture(p, 6, 'anomalie'), signale: () => capture(p, 7, 'anomalie-signalee') },
  );

  // M-00-00-00-005, the last unit
  await attendre(p, () => lire(p, 'badge')).toBe('M-00-00-00-005');
  await reconnu(p, 'M-00-00-00-005');
  await saisir(p, '3760098765432', '5');
  await cle(p, 'saisie-0').waitFor();
  await validerUnite(p, 'u-5', 'M-00-00-00-005', ['208811']);
  await capture(p, 8, 'tout-compte');

  // the end
  await finirEtRemettre(p, TRAVAIL, {
    bouton: 'fin-comptage',
    confirmer: 'confirmer',
    n: 9,
    capture,
    apresFin: () => attendre(p, () => lire(p, 'bandeau')).toContain(String(p.gestes.length)),
  });
});
