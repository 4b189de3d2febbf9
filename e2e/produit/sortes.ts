// The kinds of work the double seeds, as moves on their screens, for the kill tests.
import type { ServeurEssai } from '../../serveur-essai/serveur';
import { chiffres, parScan, remplir, toucher, type Pas, type Sorte } from './kill';

/** The end of a work on the generic execution screen. */
const finExecution: Pas = {
  nom: 'fin',
  gestes: [toucher('fin-de-tache'), toucher('confirmer-fin')],
  engage: 1,
  evenements: ['FIN_TRAVAIL'],
  fin: true,
};

const execution = (nom: string, file: string, id: string, pas: Pas[]): Sorte => ({
  nom,
  file,
  id,
  route: `/execution/${id}`,
  ouvert: 'fin-de-tache',
  pas: [...pas, finExecution],
});

export const REAPPROVISIONNEMENT = execution('replenishment', 'REAPPROVISIONNEMENT', 'trv-reappro-1', [
  parScan('A-01-01-02-001'),
  parScan('PAL-000101'),
  parScan('A-01-01-00-001', 'DEPOT_PALETTE'),
  // the backup source, short of what it should give: the reason is asked
  parScan('A-01-02-02-004'),
  parScan('3760012345671'),
  {
    nom: 'quantité et motif',
    gestes: [
      ...chiffres('10'),
      toucher('touche-valider'),
      remplir('motif-insuffisance', 'Source épuisée'),
      toucher('valider-motif'),
    ],
    engage: 4,
    evenements: ['PRELEVEMENT'],
  },
  parScan('A-01-01-00-001', 'DEPOT'),
]);

export const MOUVEMENT = execution('internal move', 'MOUVEMENT_INTERNE', 'trv-transfert-1', [
  parScan('M-00-00-00-002'),
  parScan('PAL-000104'),
  // put down elsewhere than proposed: a floor place
  parScan('M-00-00-00-005', 'DEPOT_PALETTE'),
]);

export const RANGEMENT = execution('put-away', 'MOUVEMENT_INTERNE', 'trv-rangement-1', [
  parScan('M-00-00-00-001'),
  parScan('PAL-000103'),
  parScan('A-02-02-01-004', 'DEPOT_PALETTE'),
]);

export const ACHEMINEMENT = execution('routing', 'EXPEDITION', 'trv-achem-1', [
  parScan('A-02-01-00-003'),
  parScan('PAL-000203'),
  parScan('E-00-00-00-003', 'DEPOT_PALETTE'),
]);

export const APPROVISIONNEMENT = execution('goods-to-man supply', 'REAPPROVISIONNEMENT', 'trv-gtm-appro-1', [
  parScan('M-00-00-00-002'),
  parScan('208840'),
  {
    nom: 'quantité',
    gestes: [...chiffres('8'), toucher('touche-valider')],
    engage: 1,
    evenements: ['PRELEVEMENT'],
  },
  parScan('G-00-00-00-003', 'DEPOT'),
]);

export const RETOUR = execution('goods-to-man return', 'MOUVEMENT_INTERNE', 'trv-gtm-retour-1', [
  parScan('G-00-00-00-001'),
  parScan('PAL-000301'),
  parScan('X-00-00-00-001', 'DEPOT_PALETTE'),
]);

/** The snapshot the execution kinds need: the supply zone's drop place, room for the replenishment. */
export function preparerExecution(essai: ServeurEssai): void {
  const contenu = essai.entrepot.instantane.contenu;
  essai.entrepot.publierInstantane({
    ...contenu,
    emplacements: contenu.emplacements.map((e) =>
      e.adresse === 'G-00-00-00-003'
        ? { ...e, type: 'OPERATION_SPECIALE' }
        : e.adresse === 'A-01-01-00-001'
          ? { ...e, hauteurUtileCm: 160 }
          : e,
    ),
  });
}
