// The held-work mirror against the test double of the server.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { demarrerServeurEssai, type ServeurEssai } from '../../serveur-essai/serveur';
import { chemin } from '../api/client';
import { ApiErreur } from '../api/erreur';
import { apiProvider } from '../api/fournisseur';
import { equipementProvider } from '../equipement/fournisseur';
import { sessionProvider } from '../session/fournisseur';
import type { Ref } from '../api/notifier';
import { enrolerEssai, terminalEssai } from '../terminal/essai/terminal-essai';
import type { Equipement } from '../equipement/etat';
import { PriseTravailDto, TravailDto } from '../partage/contrat';
import { baseProvider } from '../socle';
import { AvancementLigne } from './avancement';
import { travauxEmbarquesProvider } from './fournisseurs';
import { travail } from './travail.fixture';
import type { TravauxEmbarques } from './travaux';

const ENTREPOT = 'lys-01';
let essai: ServeurEssai;
let conteneur: Ref;
let travaux: TravauxEmbarques;
let equipement: Equipement;
/**
 * Not reset between tests, and raised by 1000 at each reading of the server's clock, so a later
 * reading gives a later time.
 */
let horloge = 1_766_000_000_000;

// Each test gets its own server and container. The equipment is read back after the enrolment and
// kept, because actualiser takes it as an argument.
beforeEach(async () => {
  essai = await demarrerServeurEssai({ entrepotId: ENTREPOT, maintenant: () => (horloge += 1000) });
  conteneur = terminalEssai(essai).conteneur;
  await enrolerEssai(conteneur);
  await conteneur.get(sessionProvider.notifier).ouvrir(ENTREPOT, 7, '1234');
  travaux = conteneur.get(travauxEmbarquesProvider);
  const enrole = await conteneur.get(equipementProvider.notifier).future();
  if (!enrole.equipement) throw new Error('terminal non enrôlé');
  equipement = enrole.equipement;
});
afterEach(async () => {
  await essai.fermer();
});

/** Takes a work on the server, the way a take does, without storing it. */
function prendreSurServeur(id: string): Promise<TravailDto> {
  // The answer carries the prisLe set by the server; the mirror test stores it unchanged or alters
  // it first.
  return conteneur
    .get(apiProvider)
    .post(
      chemin`/entrepot/${ENTREPOT}/terminal/travaux/${id}/prise`,
      PriseTravailDto.toJson({ evenementsNonTransmis: 0 }),
      TravailDto.fromJson,
    );
}

/**
 * Takes the first list that suivre emits, then stops listening. Each work becomes one string such
 * as "trv-local 100 ouverte []": id, taking time, open or ended locally, and the steps of the
 * lines that have progress.
 */
async function etat() {
  const liste = await new Promise<string[]>((resolve, reject) => {
    const arreter = travaux.suivre().ecouter(
      (v) => {
        // Works only if the callback runs after ecouter has returned, since arreter has no value
        // before that.
        arreter();
        resolve(
          v.map((t) => {
            const pas = [...t.avancement.values()].map((a) => a.etape).join(',');
            return `${t.id} ${t.travail.prisLe} ${t.termineLocalement ? 'finie' : 'ouverte'} [${pas}]`;
          }),
        );
      },
      (e) => {
        arreter();
        reject(e);
      },
    );
  });
  return liste;
}

/**
 * Polls up to 200 times 5 ms and tests the condition once more at the end, so that a wait that ran
 * out fails here and not in a later comparison.
 */
async function attendreQue(condition: () => boolean) {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!condition()) throw new Error('attente trop longue');
}

const faite = new AvancementLigne({ etape: 'FAITE', quantite: 1 });

/**
 * Marks the first line FAITE through a store bound to the transaction. A work without lines falls
 * back to the line id 'l'.
 */
function avancerPremiere(t: TravailDto): Promise<void> {
  const ligneId = t.lignes[0]?.id ?? 'l';
  return conteneur.get(baseProvider).transaction((trx) => travaux.dans(trx).avancer(t.id, ligneId, faite));
}

// Four cases meet in one call: trv-ancien is deleted although ended locally, the transfer keeps
// its FAITE step and ended flag, the replenishment loses its progress, and the put-away is
// inserted.
test('the table follows the server list: unlisted works deleted, listed ones in its order, in one transaction', async () => {
  const reappro = await prendreSurServeur('trv-reappro-1');
  const transfert = await prendreSurServeur('trv-transfert-1');
  const rangement = await prendreSurServeur('trv-rangement-1');
  // held here: a work the server no longer lists (ended), the transfer of the same taking,
  // the replenishment under an older taking; the put-away is not held yet
  await travaux.ajouter(travail('trv-ancien', { prisLe: 5 }));
  await travaux.terminerLocalement('trv-ancien');
  await travaux.ajouter(transfert);
  // One less than the server's time is enough to make it another taking, so the FAITE step written
  // below must be gone after the mirror.
  await travaux.ajouter({ ...reappro, prisLe: (reappro.prisLe ?? 0) - 1 });
  for (const t of [transfert, reappro]) await avancerPremiere(t);
  await travaux.terminerLocalement(transfert.id);

  const vus: string[][] = [];
  const arreter = travaux.suivre().ecouter(
    (v) => vus.push(v.map((t) => t.id)),
    () => undefined,
  );
  // The starting list must have been emitted before the mirror runs; otherwise it could be missed
  // and the count would never reach 2.
  await attendreQue(() => vus.length === 1);
  await travaux.actualiser(conteneur.get(apiProvider), equipement);
  await attendreQue(() => vus.length === 2);
  // Leaves time for a surplus emission. Deleting, updating and inserting in separate transactions
  // could show half-done lists here, so exactly two lists are expected.
  await new Promise((r) => setTimeout(r, 30));
  arreter();

  expect(vus).toEqual([
    ['trv-ancien', 'trv-transfert-1', 'trv-reappro-1'],
    ['trv-reappro-1', 'trv-transfert-1', 'trv-rangement-1'],
  ]);
  expect(await etat()).toEqual([
    `trv-reappro-1 ${reappro.prisLe} ouverte []`,
    `trv-transfert-1 ${transfert.prisLe} finie [FAITE]`,
    `trv-rangement-1 ${rangement.prisLe} ouverte []`,
  ]);
  // The local reads above send nothing, so the last request is still the one made by actualiser.
  expect(essai.requetes.at(-1)?.chemin).toBe(`/entrepot/${ENTREPOT}/terminal/detenus`);
});

test.each([
  ['a refusal', { sorte: 'refus', statut: 500, message: null } as const, ApiErreur],
  ['a body that is not a list of works', { sorte: 'nonJson', statut: 200 } as const, Error],
])('%s leaves the table as it was', async (_nom, panne, erreur) => {
  // The server does not list this work, so a mirror that went through would delete it. Finding it
  // afterwards, with the fixture's taking time of 100, shows that the failure came before any
  // lasting change.
  await travaux.ajouter(travail('trv-local'));
  essai.pannes.injecter({ chemin: `/entrepot/${ENTREPOT}/terminal/detenus` }, panne);
  await expect(travaux.actualiser(conteneur.get(apiProvider), equipement)).rejects.toBeInstanceOf(erreur);
  expect(await etat()).toEqual(['trv-local 100 ouverte []']);
});
