/*
 * Checks what reporting an anomaly or an impediment leaves in the terminal's SQLite database, then
 * the form rules, the conditions for an impediment and the text of a report's state. A typical
 * test stores a work with `tenir`, hands the copy it gets back to the service, and reads the event
 * rows and the work again. The container, the service and the work store are shared variables
 * filled by the `terminalDesGestes` callback, so they can be used only inside tests. Refusals are
 * checked both by the answer and by the absence of new rows.
 */
import { sql } from 'kysely';
import { describe, expect, test, vi } from 'vitest';
import { sessionProvider } from '../session/fournisseur';
import type { Ref } from '../api/notifier';
import { terminalDesGestes } from '../terminal/essai/gestes-essai';
import { sessionVerrouillee } from '../execution/execution';
import { ContenuEvenement, PaletteOuverteDto, type Entree, type TravailDto } from '../partage/contrat';
import { libellesEn, libellesFr } from '../partage/libelles/libelles';
import { EtatPreparationLocal, PaletteLocalePreparation } from '../travail/etat-preparation';
import { baseProvider } from '../socle';
import { tableEvenements } from '../stockage/schema';
import type { TravailEmbarque } from '../travail/embarque';
import { travauxEmbarquesProvider } from '../travail/fournisseurs';
import { travail } from '../travail/travail.fixture';
import type { TravauxEmbarques } from '../travail/travaux';
import { empechable, paletteAFermer, _erreurEmpechement } from './anomalie';
import { etatSignalement } from './etat-signalement';
import { erreurSignalement } from './regles';
import {
  SignalementIncomplet,
  signalementsProvider,
  signalementsSessionProvider,
  type Signalements,
} from './signalements';

let conteneur: Ref;
let signalements: Signalements;
let travaux: TravauxEmbarques;

terminalDesGestes((c) => {
  conteneur = c;
  signalements = c.get(signalementsProvider);
  travaux = c.get(travauxEmbarquesProvider);
});

/**
 * `avant` runs between storing the work and reading it, so the copy returned already reflects a
 * pallet opened or an end recorded by that step. Changes made after this call are not in the copy,
 * and several tests rely on that.
 */
async function tenir(t: TravailDto, avant?: (id: string) => Promise<void>): Promise<TravailEmbarque> {
  await travaux.ajouter(t);
  await avant?.(t.id);
  const lu = await travaux.lire(t.id);
  if (!lu) throw new Error(`${t.id} absent`);
  return lu;
}
/**
 * Gives each content twice: parsed, with natures under their code names, and as raw JSON, with the
 * names actually stored. The order by sequence is what lets tests destructure the rows by
 * position.
 */
async function evenements() {
  const db = conteneur.get(baseProvider).db;
  const lignes = await db.selectFrom('evenements').selectAll().orderBy('sequence').execute();
  return lignes.map((l) => {
    const e = tableEvenements.lire(l);
    return {
      ...e,
      contenu: ContenuEvenement.lireTexte(e.contenu),
      json: JSON.parse(e.contenu) as Record<string, unknown>,
    };
  });
}
const sessionId = () => conteneur.get(sessionProvider).data?.session?.id ?? '';

/**
 * The taking time of 500 matters: it is copied into the events, and it tells this taking of the
 * work from a later one.
 */
const MOUVEMENT = travail('T', { prisLe: 500 });
/**
 * A pallet open on the terminal itself, as opposed to `serveurOuverte`, which builds one listed as
 * open in the work received from the server.
 */
const ouverte = (code: string) =>
  new EtatPreparationLocal({ ouverte: new PaletteLocalePreparation({ code }), fermees: [] });
const serveurOuverte = (code: string) => PaletteOuverteDto.creer({ code, lignes: [] });

describe('an anomaly', () => {
  test('outside any work: one event without work, the description trimmed', async () => {
    await signalements.signalerAnomalie(
      'A-01-02-01-003',
      '  Fuite au plafond \n',
      'MARCHANDISE_ENDOMMAGEE',
      null,
    );
    const [e, ...autres] = await evenements();
    expect(autres).toEqual([]);
    expect(e).toMatchObject({ type: 'ANOMALIE', sessionPosteId: sessionId(), etat: 'A_REMETTRE' });
    // The raw JSON is compared here, so the nature is expected under its wire name and the absent
    // work as explicit nulls.
    expect(e?.json).toMatchObject({
      adresse: 'A-01-02-01-003',
      description: 'Fuite au plafond',
      nature: 'marchandiseEndommagee',
      travailId: null,
      prisLe: null,
    });
  });

  test('about a work: its id and taking time, and the work goes on', async () => {
    const t = await tenir(MOUVEMENT);
    await signalements.signalerAnomalie(null, 'Casse', 'ECART_QUANTITE', t);
    // A second anomaly on the same work is accepted, unlike a second impediment, because an
    // anomaly does not end the work.
    await signalements.signalerAnomalie(null, 'Encore', 'ACCES_IMPOSSIBLE', t);
    const liste = await evenements();
    expect(liste.map((e) => [e.type, e.contenu.travailId, e.contenu.prisLe, e.contenu.adresse])).toEqual([
      ['ANOMALIE', 'T', 500, null],
      ['ANOMALIE', 'T', 500, null],
    ]);
    expect((await travaux.lire('T'))?.termineLocalement).toBe(false);
  });
});

describe('an impediment', () => {
  test('two events in one transaction, consecutive, one timestamp; the work ends; a second is refused', async () => {
    // This first event takes sequence 1, so the impediment and the end of work are expected at 2
    // and 3.
    await signalements.signalerAnomalie(null, 'Avant', 'ACCES_IMPOSSIBLE', null);
    const t = await tenir(MOUVEMENT);
    expect(await signalements.signalerEmpechement(t, ' Allée encombrée ', 'ACCES_IMPOSSIBLE')).toBe(true);
    const [, empechement, fin, ...autres] = await evenements();
    expect(autres).toEqual([]);
    expect([empechement?.sequence, fin?.sequence]).toEqual([2, 3]);
    expect(empechement?.horodatageTerminal).toBe(fin?.horodatageTerminal);
    expect(empechement?.type).toBe('EMPECHEMENT');
    expect(empechement?.json).toMatchObject({
      description: 'Allée encombrée',
      nature: 'accesImpossible',
      travailId: 'T',
      prisLe: 500,
      adresse: null,
    });
    expect(fin?.type).toBe('FIN_TRAVAIL');
    // The end of work carries the same work and taking time but neither description nor nature;
    // those belong to the impediment alone.
    expect(fin?.json).toMatchObject({
      travailId: 'T',
      prisLe: 500,
      description: null,
      nature: null,
    });
    expect((await travaux.lire('T'))?.termineLocalement).toBe(true);

    // the screen's copy still says active: the guard reads the stored row
    expect(await signalements.signalerEmpechement(t, 'Encore', 'ACCES_IMPOSSIBLE')).toBe(false);
    expect(await evenements()).toHaveLength(3);
  });

  test('a failure in the second insert leaves neither event, the work active and the counter as it was', async () => {
    const t = await tenir(MOUVEMENT);
    await signalements.signalerAnomalie(null, 'Avant', 'ACCES_IMPOSSIBLE', null);
    const db = conteneur.get(baseProvider).db;
    // The trigger fires only for the end of work, so the failure comes after the impediment has
    // been inserted. Only a rollback of the whole transaction can then leave the anomaly alone in
    // the table.
    await sql`create trigger panne before insert on evenements when new.type = 'FIN_TRAVAIL'
      begin select raise(abort, 'panne injectée'); end`.execute(db);
    await expect(signalements.signalerEmpechement(t, 'Allée encombrée', 'ACCES_IMPOSSIBLE')).rejects.toThrow(
      /panne injectée/,
    );
    expect((await evenements()).map((e) => e.type)).toEqual(['ANOMALIE']);
    expect((await travaux.lire('T'))?.termineLocalement).toBe(false);
    await sql`drop trigger panne`.execute(db);
    expect(await signalements.signalerEmpechement(t, 'Allée encombrée', 'ACCES_IMPOSSIBLE')).toBe(true);
    // The new attempt gets 2 and 3. Had the failed one used up numbers, there would be a gap after
    // 1.
    expect((await evenements()).map((e) => `${e.sequence} ${e.type}`)).toEqual([
      '1 ANOMALIE',
      '2 EMPECHEMENT',
      '3 FIN_TRAVAIL',
    ]);
  });

  test('a work no longer held, or taken again since, is refused without writing', async () => {
    const t = await tenir(MOUVEMENT);
    // The stored work now has a taking time of 900 while the copy in hand says 500. The impediment
    // is refused because it concerns the earlier taking, and the new one must stay active.
    await travaux.ajouter(travail('T', { prisLe: 900 }));
    expect(await signalements.signalerEmpechement(t, 'x', 'ACCES_IMPOSSIBLE')).toBe(false);
    const absent = await tenir(travail('U'));
    // The row is deleted behind the copy's back, so the service has a work object in hand but
    // finds nothing stored for it.
    await conteneur.get(baseProvider).db.deleteFrom('travaux').where('id', '=', 'U').execute();
    expect(await signalements.signalerEmpechement(absent, 'x', 'ACCES_IMPOSSIBLE')).toBe(false);
    expect(await evenements()).toEqual([]);
    expect((await travaux.lire('T'))?.termineLocalement).toBe(false);
  });

  test('the session lists the impediment and the anomaly, newest first, never the end of work', async () => {
    const id = sessionId();
    const atome = signalementsSessionProvider(id);
    // The subscription keeps the atom mounted while the events are written, so that its list is
    // refreshed; the wait below then reads it until both reports are there.
    const arret = conteneur.sub(atome, () => undefined);
    const t = await tenir(MOUVEMENT);
    await signalements.signalerAnomalie(null, 'Avant', 'ACCES_IMPOSSIBLE', t);
    await signalements.signalerEmpechement(t, 'Après', 'MATERIEL_INDISPONIBLE');
    await vi.waitFor(async () => {
      const liste = await conteneur.get(atome);
      expect(liste.map((e) => e.type)).toEqual(['EMPECHEMENT', 'ANOMALIE']);
    });
    arret();
    // Another session id gives an empty list although two reports exist, which shows that the list
    // is filtered by session.
    expect(await conteneur.get(signalementsSessionProvider('autre-session'))).toEqual([]);
  });
});

describe('the service applies the rules itself', () => {
  const x = (n: number) => 'x'.repeat(n);
  // This emoji takes two UTF-16 units, so 250 of them measure 500 and just fit. One more letter
  // makes 501 and is refused.
  const emoji = (n: number) => '😀'.repeat(n);
  // The first case is 504 units long as typed and 500 once trimmed, so the limit must apply after
  // trimming. The 600-unit text without a nature shows that the nature is judged before the
  // length.
  test.each([
    ['500 units after trimming', `  ${x(500)}  `, 'ECART_QUANTITE', undefined],
    ['501 units', x(501), 'ECART_QUANTITE', 'descriptionTropLongue'],
    ['250 pairs of UTF-16 units', emoji(250), 'ECART_QUANTITE', undefined],
    ['250 pairs and one more unit', `${emoji(250)}x`, 'ECART_QUANTITE', 'descriptionTropLongue'],
    ['spaces only', ' \t\n ', 'ECART_QUANTITE', 'descriptionRequise'],
    ['no nature, whatever the description', x(600), null, 'natureRequise'],
    ['no nature and no description', '', null, 'natureRequise'],
  ] as const)('%s', async (_cas, description, nature, attendue) => {
    // The same input goes through the rule and through both service methods, so a service that
    // relied on the screen's check alone would fail here.
    expect(erreurSignalement(description, nature)).toBe(attendue);
    const t = await tenir(MOUVEMENT);
    const anomalie = signalements.signalerAnomalie(null, description, nature, null);
    const empechement = signalements.signalerEmpechement(t, description, nature);
    if (attendue === undefined) {
      await anomalie;
      expect(await empechement).toBe(true);
      const liste = await evenements();
      // Three rows are expected: the anomaly, the impediment with the same trimmed text, and the
      // end of work, which has no description.
      expect(liste.map((e) => e.contenu.description)).toEqual([description.trim(), description.trim(), null]);
    } else {
      await expect(anomalie).rejects.toEqual(new SignalementIncomplet(attendue));
      await expect(empechement).rejects.toBeInstanceOf(SignalementIncomplet);
      expect(await evenements()).toEqual([]);
      expect((await travaux.lire('T'))?.termineLocalement).toBe(false);
    }
  });

  const commande = { bonId: 'BON-1', file: 'PREPARATION' } as const;
  // A cancellation blocks the impediment only when `annuleLe` is set. The pending case further
  // down has it null and can still be impeded.
  const annulee = { ...commande, annulationBon: { annuleLe: 5, enAttente: false } };
  // Each row gives a name, the fields of the work, a step to run before it is read, whether the
  // impediment is offered, the pallet to close, and whether the service records it. Offered and
  // recorded differ when a pallet is open: the button is there, but the write is refused until the
  // pallet is closed. In the last case the server still lists PAL-000001 as open, but the terminal
  // has it among its closed pallets, so there is nothing left to close.
  const cas: [
    string,
    Partial<Entree<TravailDto>>,
    ((id: string) => Promise<void>) | undefined,
    boolean,
    string | undefined,
    boolean,
  ][] = [
    ['a reception', { file: 'RECEPTION' }, undefined, false, undefined, false],
    [
      'a loading',
      {
        file: 'EXPEDITION',
        chargement: { affretement: false, bons: [], numero: 'CH-1', transporteurNom: null },
      },
      undefined,
      false,
      undefined,
      false,
    ],
    [
      'a cancelled order with a pallet open',
      annulee,
      (id) => travaux.ecrirePreparation(id, ouverte('PAL-000001')),
      false,
      undefined,
      false,
    ],
    [
      'an order whose cancellation is pending',
      { ...commande, annulationBon: { annuleLe: null, enAttente: true } },
      undefined,
      true,
      undefined,
      true,
    ],
    ['a work ended locally', {}, (id) => travaux.terminerLocalement(id), false, undefined, false],
    [
      'a picking with a pallet being made up, the local one first',
      { ...commande, palettesOuvertes: [serveurOuverte('PAL-000009')] },
      (id) => travaux.ecrirePreparation(id, ouverte('PAL-000001')),
      true,
      'PAL-000001',
      false,
    ],
    [
      'a picking with a pallet open on the server only',
      { ...commande, palettesOuvertes: [serveurOuverte('PAL-000009'), serveurOuverte('PAL-000010')] },
      undefined,
      true,
      'PAL-000009',
      false,
    ],
    [
      'a picking whose server pallet the terminal knows',
      { ...commande, palettesOuvertes: [serveurOuverte('PAL-000001')] },
      (id) =>
        travaux.ecrirePreparation(
          id,
          new EtatPreparationLocal({
            ouverte: null,
            fermees: [new PaletteLocalePreparation({ code: 'PAL-000001', poidsG: 1, adresse: 'Q' })],
          }),
        ),
      true,
      undefined,
      true,
    ],
  ];
  test.each(cas)('%s', async (_cas, champs, avant, offert, palette, enregistre) => {
    const t = await tenir(travail('T', champs), avant);
    expect(empechable(t)).toBe(offert);
    expect(paletteAFermer(t)).toBe(palette);
    // The service is called even when the screen would offer nothing, so the refusal has to come
    // from its own check. A success writes two events, a refusal none.
    expect(await signalements.signalerEmpechement(t, 'Bloqué', 'ACCES_IMPOSSIBLE')).toBe(enregistre);
    expect((await evenements()).length).toBe(enregistre ? 2 : 0);
  });

  // Both reasons apply to this work. The cancellation must win, or the operator would be told to
  // close a pallet and then find the work still cannot be impeded.
  test('a cancelled order is not impeded even with a pallet open', async () => {
    const t = await tenir(travail('T', annulee), (id) =>
      travaux.ecrirePreparation(id, ouverte('PAL-000001')),
    );
    expect(_erreurEmpechement(t)).toBe('nonEmpechable');
  });

  test('without a session nothing is written', async () => {
    const t = await tenir(MOUVEMENT);
    vi.useFakeTimers({ toFake: ['Date'] });
    // The work is stored while the session is valid; the clock then jumps to the exact expiry
    // instant, where the session no longer counts as open.
    vi.setSystemTime(conteneur.get(sessionProvider).data?.session?.expireLe ?? 0);
    // `toBe` compares by identity, so `sessionVerrouillee()` has to return the same object at each
    // call for this to pass.
    await expect(signalements.signalerAnomalie(null, 'x', 'ACCES_IMPOSSIBLE', null)).rejects.toBe(
      sessionVerrouillee(),
    );
    await expect(signalements.signalerEmpechement(t, 'x', 'ACCES_IMPOSSIBLE')).rejects.toBe(
      sessionVerrouillee(),
    );
    expect(await evenements()).toEqual([]);
    expect((await travaux.lire('T'))?.termineLocalement).toBe(false);
  });
});

describe('the state of a report', () => {
  // Builds only the four fields that the state text depends on, without a full journal row.
  const e = (etat: string, motif: string | null = null, decision: string | null = null) => ({
    type: 'ANOMALIE',
    etat,
    motif,
    decision,
  });
  // The order of the checks decides these texts. An event not yet handed back returns first.
  // CLASSER and REMETTRE_EN_FILE then win over the server's state, so a rejected report with a
  // reason reads as classified and its reason is dropped. Other decisions fall through: APPLIQUER
  // on an applied event gives the plain transmitted text, while ECARTER on a rejected one gets its
  // wording from `libelleEtatEvenement`.
  test.each([
    [e('A_REMETTRE'), 'À remettre', 'To hand back'],
    [e('RECU'), 'Transmis', 'Transmitted'],
    [e('APPLIQUE'), 'Transmis', 'Transmitted'],
    [e('APPLIQUE', null, 'APPLIQUER'), 'Transmis', 'Transmitted'],
    [
      e('REJETE', 'emplacementInconnu'),
      'Transmis, rejeté · emplacement inconnu',
      'Transmitted, rejected · unknown location',
    ],
    [e('EN_CONFLIT'), 'Transmis, en conflit', 'Transmitted, in conflict'],
    [e('REJETE', null, 'ECARTER'), 'Traité par le responsable', 'Dealt with by the manager'],
    [e('APPLIQUE', null, 'CLASSER'), 'Classé par le responsable', 'Classified by the manager'],
    [e('REJETE', 'emplacementInconnu', 'CLASSER'), 'Classé par le responsable', 'Classified by the manager'],
    [
      e('EN_CONFLIT', null, 'REMETTRE_EN_FILE'),
      'Remis en file par le responsable',
      'Put back in its queue by the manager',
    ],
    [
      e('RECU', null, 'REMETTRE_EN_FILE'),
      'Remis en file par le responsable',
      'Put back in its queue by the manager',
    ],
  ])('%o', (evenement, fr, en) => {
    expect(etatSignalement(libellesFr, evenement)).toBe(fr);
    expect(etatSignalement(libellesEn, evenement)).toBe(en);
  });
});
