// A day of gestures on one terminal: a count and a loading taken from the test double, the units
// counted and counted again, pallets loaded and anomalies reported along the way, the double stopped and started again every few hundred gestures, hand-backs
// while it answers and while it is going away; at the end every event reached it once, in
// sequence, and the journal kept the newest finished events.
import { loadavg } from 'node:os';
import { demarrerServeurEssai } from '../serveur-essai/serveur';

// the constants a build would give, before the terminal's modules load
Object.assign(globalThis, { __ORV_VERSION_NOM__: '0.0.0', __ORV_VERSION_CODE__: '1' });
const { liaisonProvider } = await import('../src/equipement/liaison');
const { sessionProvider } = await import('../src/session/fournisseur');
const { enrolerEssai, terminalEssai } = await import('../src/terminal/essai/terminal-essai');
const { synchroProvider } = await import('../src/remise/synchro');
const { baseProvider, journalProvider } = await import('../src/socle');
const { FINIS_GARDES } = await import('../src/stockage/journal');
const { gestesComptageProvider } = await import('../src/comptage/gestes');
const { signalementsProvider } = await import('../src/anomalie/signalements');
const { travauxEmbarquesProvider } = await import('../src/travail/fournisseurs');
const { tenirUnTravail } = await import('../src/travail/prise.fixture');
const { executionProvider } = await import('../src/execution/execution');

const GESTES = Number(process.env.ORV_GESTES ?? 2_400);
const COUPURE = Number(process.env.ORV_COUPURE ?? 300);
const TRAVAIL = 'trv-compt-1';
const CHARGEMENT = 'trv-charg-1';
// the pallets of the loading not pointed yet
const PALETTES = ['PAL-000201', 'PAL-000205', 'PAL-000204', 'PAL-000206', 'PAL-000207', 'PAL-000208'];
const UNITES = [
  ['u-1', 'A-01-01-01-001'],
  ['u-2', 'A-01-01-01-002'],
  ['u-5', 'M-00-00-00-005'],
] as const;

const essai = await demarrerServeurEssai({ entrepotId: 'lys-01' });
const { conteneur } = terminalEssai(essai);

async function jusqua(condition: () => boolean | Promise<boolean>, quoi: string): Promise<void> {
  const fin = Date.now() + 30_000;
  while (!(await condition())) {
    if (Date.now() > fin) throw new Error(`attente trop longue : ${quoi}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

try {
  await enrolerEssai(conteneur);
  await conteneur.get(sessionProvider.notifier).ouvrir('lys-01', 7, '1234');
  await tenirUnTravail(conteneur, CHARGEMENT);
  const execution = conteneur.get(executionProvider);
  const journal = conteneur.get(journalProvider);
  const synchro = conteneur.get(synchroProvider.notifier);
  const gestes = conteneur.get(gestesComptageProvider);
  const signalements = conteneur.get(signalementsProvider);
  const liaison = () => conteneur.get(liaisonProvider);
  await jusqua(() => liaison() === 'JOIGNABLE', 'liaison joignable au départ');

  const lire = async (id = TRAVAIL) => {
    const travail = await conteneur.get(travauxEmbarquesProvider).lire(id);
    if (!travail) throw new Error(`${id} plus détenu`);
    return travail;
  };
  let enregistres = 0;
  let anomalies = 0;
  let remisesReussies = 0;
  let remisesSansLiaison = 0;
  let coupures = 0;

  // the loading first: half its pallets with the server, the rest and its end without
  let pointees = 0;
  for (const palette of PALETTES) {
    if (pointees === PALETTES.length / 2) {
      await essai.arreter();
      coupures += 1;
      await jusqua(() => liaison() !== 'JOIGNABLE', 'liaison perdue au chargement');
    }
    if (!(await execution.pointer(await lire(CHARGEMENT), palette, false)))
      throw new Error(`pointage ${palette} refusé`);
    pointees += 1;
    enregistres += 1;
  }
  await execution.finDeTache(await lire(CHARGEMENT));
  enregistres += 1;
  await essai.reprendre();
  await jusqua(() => liaison() === 'JOIGNABLE', 'liaison retrouvée au chargement');
  await jusqua(() => !synchro.valeur.enCours, 'actualisation au retour');
  if (await synchro.remettre()) remisesReussies += 1;
  else throw new Error('remise du chargement refusée');

  // then the count, the rest of the day
  await tenirUnTravail(conteneur, TRAVAIL);

  let enLigne = true;
  const debut = performance.now();
  for (let i = 0; i < GESTES; i++) {
    const [uniteId, adresse] = UNITES[i % UNITES.length] ?? UNITES[0];
    if (!(await gestes.compter(await lire(), uniteId, adresse, i % 7 === 0, true)))
      throw new Error(`comptage ${String(i)} refusé`);
    enregistres += 1;
    if (!(await gestes.recompter(await lire(), uniteId))) throw new Error(`recomptage ${String(i)} refusé`);
    if (i % 25 === 0) {
      await signalements.signalerAnomalie(adresse, 'Carton écrasé', 'ECART_QUANTITE', await lire());
      enregistres += 1;
      anomalies += 1;
    }

    if (enLigne && i % COUPURE === Math.floor(COUPURE / 2)) {
      if (await synchro.remettre()) remisesReussies += 1;
    }
    if (i % COUPURE === COUPURE - 1) {
      if (enLigne) {
        // the double goes away at once; the terminal still believes it reachable and hands back
        await essai.arreter();
        coupures += 1;
        if (await synchro.remettre()) throw new Error('remise réussie sans serveur');
        await jusqua(() => liaison() !== 'JOIGNABLE', 'liaison perdue');
        if (await synchro.remettre()) throw new Error('remise réussie sans liaison');
        remisesSansLiaison += 1;
      } else {
        await essai.reprendre();
        await jusqua(() => liaison() === 'JOIGNABLE', 'liaison retrouvée');
        await jusqua(() => !synchro.valeur.enCours, 'actualisation au retour');
        if (await synchro.remettre()) remisesReussies += 1;
      }
      enLigne = !enLigne;
    }
  }
  const dureeGestes = performance.now() - debut;

  // the end of the day: the server back, the work ended, everything handed back
  await essai.reprendre();
  await jusqua(() => liaison() === 'JOIGNABLE', 'liaison en fin de journée');
  await gestes.terminer(await lire());
  enregistres += 1;
  await jusqua(async () => {
    if (!synchro.valeur.enCours && (await journal.compterARemettre()) > 0) await synchro.remettre();
    return (await journal.compterARemettre()) === 0;
  }, 'tout remis');
  await jusqua(() => !synchro.valeur.enCours, 'fin de la dernière remise');
  await synchro.actualiser({ files: false });

  const recus = [...essai.entrepot.journaux.values()].flatMap((j) =>
    [...j.evenements.values()].map((e) => e.evenement),
  );
  const sequences = new Map<number, number>();
  for (const e of recus) sequences.set(e.sequence, (sequences.get(e.sequence) ?? 0) + 1);
  let perdus = 0;
  for (let s = 1; s <= enregistres; s++) if (!sequences.has(s)) perdus += 1;
  const doubles = recus.length - sequences.size + [...sequences.keys()].filter((s) => s > enregistres).length;

  const lignes = await conteneur
    .get(baseProvider)
    .db.selectFrom('evenements')
    .select(['id', 'sequence', 'etat'])
    .orderBy('sequence', 'asc')
    .execute();
  const gardesAttendus = Math.min(FINIS_GARDES, enregistres);
  const premiereGardee = enregistres - gardesAttendus + 1;
  const purgeJuste =
    lignes.length === gardesAttendus &&
    lignes.every((l, k) => l.sequence === premiereGardee + k && l.etat !== 'A_REMETTRE');
  const parSequence = new Map(recus.map((e) => [e.sequence, e.id]));
  const autres = lignes.filter((l) => parSequence.get(l.sequence) !== l.id).length;

  console.log(
    `machine load (1, 5, 15 min): ${loadavg()
      .map((v) => v.toFixed(1))
      .join(', ')}`,
  );
  console.log(
    `${String(enregistres)} events recorded (${String(GESTES)} counts, each counted again, ` +
      `${String(anomalies)} anomaly reports, ${String(pointees)} pallets loaded, both works ended); ` +
      `${String(coupures)} cuts; ${String(remisesReussies)} hand-backs posted, ` +
      `${String(remisesSansLiaison)} refused without the link; ${(dureeGestes / 1000).toFixed(1)} s of gestures`,
  );
  console.log(
    `journal: ${String(lignes.length)} rows kept, sequences ${String(lignes[0]?.sequence)}..${String(lignes.at(-1)?.sequence)}`,
  );
  console.log(`figure journee-gestes ${String(enregistres)} events`);
  console.log(`figure journee-perdus ${String(perdus)} events`);
  console.log(`figure journee-doubles ${String(doubles)} events`);
  console.log(`figure journee-purge-gardes ${String(lignes.length)} events`);
  if (perdus !== 0 || doubles !== 0 || !purgeJuste || autres !== 0) {
    console.error(
      `journée : ${String(perdus)} perdus, ${String(doubles)} doublés, purge ${purgeJuste ? 'juste' : 'fausse'}, ` +
        `${String(autres)} gardés autres que reçus`,
    );
    process.exitCode = 1;
  }
} finally {
  conteneur.get(liaisonProvider.notifier).liberer();
  await essai.fermer();
}
