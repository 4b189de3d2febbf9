// The loading screen: pallets pointed into the truck note by note, reported not found, and the end.
import { atom, useAtomValue, useStore } from 'jotai';
import { BoutonContour, BoutonPlein, BoutonTexte } from '../coque/boutons';
import { EcranTerminal } from '../coque/cadre';
import { LigneListe, Notice, Section } from '../coque/elements';
import { annoncer } from '../coque/fenetres';
import { useFlux } from '../coque/lecture';
import type { Store } from '../coque/navigation';
import { routeurProvider, useRouteur } from '../coque/routeur';
import { accorder, entierLu, remplir } from '../coque/texte';
import { useOrv } from '../coque/theme';
import { typeDeCode } from '../execution/analyse';
import { executionProvider } from '../execution/execution';
import { confirmer } from '../execution/fenetres';
import { useLectureLigne, type LectureLigne } from '../execution/lecture-ligne';
import { instantaneProvider } from '../instantane/fournisseurs';
import type { ChargementTravailDto } from '../partage/contrat';
import type { Libelles } from '../partage/libelles/libelles';
import type { IssueScan } from '../partage/motifs';
import { libellesProvider } from '../session/preferences';
import { journalProvider } from '../socle';
import type { PointagePalette } from '../stockage/journal';
import type { TravailEmbarque } from '../travail/embarque';
import { detenusProvider, travauxEmbarquesProvider } from '../travail/fournisseurs';
import { introuvablesProvider, pointagesProvider } from './fournisseurs';
import {
  bonsEnCours,
  issueIntrouvable,
  issuePointage,
  type BonAPointer,
  type IssueIntrouvable,
  type IssuePointage,
} from './regles';

/** The notes to point, from the loading part of the work. */
export function _bonsAPointer(chargement: ChargementTravailDto): BonAPointer[] {
  return chargement.bons.map((b) => ({
    bonLivraison: b.bonLivraison,
    palettes: b.palettes.map((p) => p.code),
  }));
}

/** Pallet code → typed by hand: the server's marks, then the local pointings of the taking. */
export function _pointees(
  chargement: ChargementTravailDto,
  locaux: readonly PointagePalette[],
): Map<string, boolean> {
  const pointees = new Map<string, boolean>();
  for (const bon of chargement.bons) {
    for (const p of bon.palettes) if (p.pointage) pointees.set(p.code, p.pointage.manuel);
  }
  for (const p of locaux) pointees.set(p.palette, p.manuel);
  return pointees;
}

/** The remaining-work text of a pallet that waits for the notes in progress. */
export function _resteAuxBonsEnCours(
  libelles: Libelles,
  bons: readonly BonAPointer[],
  pointees: readonly string[],
  introuvables: readonly string[],
): string {
  const ch = libelles.expedition.chargement;
  const enCours = bonsEnCours(bons, pointees, introuvables);
  const reste = enCours.reduce((s, b) => s + b.reste, 0);
  return remplir(ch.resteACharger, [
    accorder(libelles, ch.palettes, reste),
    accorder(libelles, ch.bonsLivraison, enCours.length, [enCours.map((b) => b.bonLivraison).join(', ')]),
  ]);
}

interface Etat {
  readonly travail: TravailEmbarque;
  readonly chargement: ChargementTravailDto;
  readonly bons: BonAPointer[];
  readonly pointees: string[];
  readonly introuvables: string[];
}

interface Contexte {
  readonly store: Store;
  readonly lecture: LectureLigne;
  readonly libelles: Libelles;
}

/** The stored work and its journal marks, read at the moment of the gesture. */
async function relire(store: Store, travailId: string): Promise<Etat | undefined> {
  const travail = await store.get(travauxEmbarquesProvider).lire(travailId);
  const chargement = travail?.travail.chargement;
  const prisLe = travail?.travail.prisLe;
  if (!travail || !chargement || prisLe === null || prisLe === undefined || travail.termineLocalement) {
    return undefined;
  }
  const journal = store.get(journalProvider);
  const locaux = await journal.pointages(travailId, prisLe);
  return {
    travail,
    chargement,
    bons: _bonsAPointer(chargement),
    pointees: [..._pointees(chargement, locaux).keys()],
    introuvables: await journal.introuvables(travailId, prisLe),
  };
}

function texteRefus(
  libelles: Libelles,
  issue: Exclude<IssuePointage | IssueIntrouvable, 'pointee' | 'signalee'>,
  etat: Etat,
  code: string,
  origine: { bon: string | null; bonLivraison: string | null } | null,
): [IssueScan, string] {
  const ch = libelles.expedition.chargement;
  switch (issue) {
    case 'dejaPointee':
      return ['MAUVAIS_TYPE', ch.paletteDejaPointee];
    case 'dejaSignalee':
      return ['MAUVAIS_TYPE', ch.paletteDejaSignalee];
    case 'autreBonEnCours':
      return ['MAUVAIS_TYPE', _resteAuxBonsEnCours(libelles, etat.bons, etat.pointees, etat.introuvables)];
    case 'pasUnePalette': {
      const type = typeDeCode(code);
      if (type === 'EMPLACEMENT' || type === 'ARTICLE') {
        return [
          'MAUVAIS_TYPE',
          remplir(libelles.scan.mauvaisType, [libelles.scan.type[type], libelles.scan.type.PALETTE]),
        ];
      }
      return ['INCONNU', remplir(libelles.scan.codeInconnu, [code])];
    }
    case 'pasAttendue':
      return ['MAUVAIS_TYPE', ch.nonAttendue];
    case 'autreChargement':
      return [
        'MAUVAIS_TYPE',
        origine?.bonLivraison
          ? remplir(ch.autreCommandeClient, [origine.bon, origine.bonLivraison])
          : remplir(ch.autreCommande, [origine?.bon]),
      ];
    case 'pasPreparee':
      return ['MAUVAIS_TYPE', ch.pasPreparee];
    case 'inconnue':
      return ['INCONNU', ch.paletteInconnue];
  }
}

/** Checks and records one pointing; run as one gesture. */
async function _pointer(
  { store, lecture, libelles }: Contexte,
  travailId: string,
  code: string,
  saisieManuelle: boolean,
) {
  const etat = await relire(store, travailId);
  if (!etat) {
    lecture.signaler('MAUVAIS_TYPE');
    return;
  }
  const palette = await store.get(instantaneProvider).palette(code);
  const origine = palette ? { bon: palette.bon, bonLivraison: palette.bonLivraison } : null;
  const issue = issuePointage(code, etat.bons, etat.pointees, etat.introuvables, origine);
  const ch = libelles.expedition.chargement;
  if (issue === 'pointee') {
    if (await store.get(executionProvider).pointer(etat.travail, code, saisieManuelle)) {
      lecture.signaler('RECONNU');
      lecture.afficher({ sorte: 'ok', texte: ch.pointee, detail: code, cle: 'pointee' });
    } else {
      // the guard refused (a crossing refresh or gesture): the row shows the truth
      lecture.signaler('MAUVAIS_TYPE');
    }
    return;
  }
  const [signal, detail] = texteRefus(libelles, issue, etat, code, origine);
  lecture.signaler(signal);
  lecture.afficher({ sorte: 'ko', texte: ch.scannerPalette, detail, cle: 'refus' });
}

async function _pointerALaMain(ctx: Contexte, travailId: string, code: string) {
  const ch = ctx.libelles.expedition.chargement;
  const oui = await confirmer(ctx.store, {
    titre: ch.pointerMain,
    corps: [remplir(ch.pointerMainDetail, [code])],
    annuler: ch.annuler,
    confirmer: ch.pointer,
    cleConfirmer: 'confirmer-main',
  });
  if (oui) await ctx.lecture.unGeste(() => _pointer(ctx, travailId, code, true));
}

/** The refusal of a report, or undefined when the rules accept it. */
async function _refusIntrouvable(ctx: Contexte, travailId: string, code: string): Promise<boolean> {
  const etat = await relire(ctx.store, travailId);
  if (!etat) {
    ctx.lecture.signaler('MAUVAIS_TYPE');
    return true;
  }
  const issue = issueIntrouvable(code, etat.bons, etat.pointees, etat.introuvables);
  if (issue === 'signalee') return false;
  const [, detail] = texteRefus(ctx.libelles, issue, etat, code, null);
  ctx.lecture.signaler('MAUVAIS_TYPE');
  ctx.lecture.afficher({
    sorte: 'ko',
    texte: ctx.libelles.expedition.chargement.introuvable,
    detail,
    cle: 'refus',
  });
  return true;
}

async function _signalerIntrouvable(ctx: Contexte, travailId: string, code: string) {
  const { store, lecture, libelles } = ctx;
  const ch = libelles.expedition.chargement;
  if (lecture.occupe || (await _refusIntrouvable(ctx, travailId, code)) || !lecture.monte) return;
  const oui = await confirmer(
    store,
    {
      titre: ch.introuvable,
      corps: [remplir(ch.signalerIntrouvableDetail, [code])],
      annuler: ch.annuler,
      confirmer: ch.signaler,
      cleConfirmer: 'confirmer-introuvable',
    },
    (lu) => void lecture.lire(lu),
  );
  if (!oui) return;
  await lecture.unGeste(async () => {
    const travail = await store.get(travauxEmbarquesProvider).lire(travailId);
    if (travail && (await store.get(executionProvider).signalerIntrouvable(travail, code))) {
      lecture.signaler('RECONNU');
      lecture.afficher({ sorte: 'accent', texte: ch.signaleeIntrouvable, detail: code, cle: 'signalee' });
    }
  });
}

async function _terminer(ctx: Contexte, travail: TravailEmbarque, reste: number) {
  const { store, lecture, libelles } = ctx;
  const ch = libelles.expedition.chargement;
  if (reste > 0) {
    const oui = await confirmer(store, {
      titre: ch.chargementTermine,
      corps: [accorder(libelles, ch.nonPointeesDetail, reste)],
      annuler: ch.annuler,
      confirmer: ch.terminer,
      cleConfirmer: 'confirmer-fin',
      cleTexte: 'texte-fin',
    });
    if (!oui) return;
  }
  await lecture.unGeste(async () => {
    const stocke = await store.get(travauxEmbarquesProvider).lire(travail.id);
    await store.get(executionProvider).finDeTache(stocke ?? travail);
    lecture.signaler('RECONNU');
    if (!lecture.monte) return;
    annoncer(store, ch.chargementTermine, ch.chargementTermineDetail);
    store.get(routeurProvider).go('/');
  });
}

const AUCUN_DETENU: readonly TravailEmbarque[] = [];
const AUCUN_POINTAGE = atom<readonly PointagePalette[]>([]);
const AUCUN_CODE = atom<readonly string[]>([]);

export function EcranChargement({ travailId }: { travailId: string }) {
  const store = useStore();
  const routeur = useRouteur();
  const c = useOrv();
  const libelles = useAtomValue(libellesProvider);
  const detenus = useFlux(detenusProvider, AUCUN_DETENU);
  const travail = detenus.find((t) => t.travail.id === travailId);
  const chargement = travail?.travail.chargement ?? null;
  const prisLe = travail?.travail.prisLe ?? null;
  // the families compare takings by value
  const prise = prisLe === null ? null : { prisLe, travailId };
  const locaux = useFlux(prise ? pointagesProvider(prise) : AUCUN_POINTAGE, []);
  const introuvables = useFlux(prise ? introuvablesProvider(prise) : AUCUN_CODE, []);

  // busy before the work is read: a code read meanwhile is answered MAUVAIS_TYPE, never lost
  const lecture = useLectureLigne((code, lecture) =>
    lecture.unGeste(async () => {
      const t = await store.get(travauxEmbarquesProvider).lire(travailId);
      if (!t?.travail.chargement || t.termineLocalement) {
        lecture.signaler('MAUVAIS_TYPE');
        return;
      }
      const texte = code.code.trim().toUpperCase();
      await _pointer({ store, lecture, libelles }, travailId, texte, code.saisieManuelle);
    }),
  );
  const ctx: Contexte = { store, lecture, libelles };
  const ch = libelles.expedition.chargement;

  if (!travail || !chargement) {
    const a = libelles.actif;
    return (
      <EcranTerminal
        titre={a.travailActif}
        corps={[
          <Notice
            key="aucun"
            sorte="quiet"
            texte={a.travailActif}
            detail={a.aucunTravailActif}
            cle="aucun-travail"
          />,
        ]}
        pied={[]}
        surRetour={() => routeur.go('/')}
      />
    );
  }

  const bons = _bonsAPointer(chargement);
  const pointees = _pointees(chargement, locaux);
  const codesPointes = [...pointees.keys()];
  const signalees = new Set(introuvables);
  const enCours = bonsEnCours(bons, codesPointes, introuvables);
  const total = bons.reduce((s, b) => s + b.palettes.length, 0);
  const pointe = bons.reduce((s, b) => s + b.palettes.filter((p) => pointees.has(p)).length, 0);
  const libre = !travail.termineLocalement && !lecture.occupe;
  const enCoursSet = new Set(enCours.map((b) => b.bonLivraison));
  const ordonnes = [
    ...chargement.bons.filter((b) => enCoursSet.has(b.bonLivraison)),
    ...chargement.bons.filter((b) => !enCoursSet.has(b.bonLivraison)),
  ];
  const transporteur =
    chargement.transporteurNom ?? (chargement.affretement ? libelles.expedition.affretement : '');

  const consigne = (
    <Section
      key="consigne"
      cle="consigne"
      titre={ch.scannerPalette}
      enfants={[
        ...enCours.map((b) => (
          <Notice
            key={`en-cours-${b.bonLivraison}`}
            cle={`en-cours-${b.bonLivraison}`}
            sorte="accent"
            texte={ch.bonEnCours}
            detail={accorder(libelles, ch.bonEnCoursDetail, b.reste, [
              b.bonLivraison,
              entierLu(libelles, b.faites),
              entierLu(libelles, b.faites + b.reste),
              entierLu(libelles, b.reste),
            ])}
          />
        )),
        <BoutonContour
          key="saisir"
          cle="saisir"
          enfant={libelles.scan.saisirMain}
          surAppui={libre ? () => void lecture.saisirALaMain(libelles) : undefined}
        />,
      ]}
    />
  );

  const sections = ordonnes.map((bon) => {
    const faites = bon.palettes.filter((p) => pointees.has(p.code) || signalees.has(p.code)).length;
    return (
      <Section
        key={`bon-${bon.bonLivraison}`}
        cle={`bon-${bon.bonLivraison}`}
        titre={remplir(ch.ligneTrois, [bon.bonLivraison, bon.clientNom, bon.commandes.join(', ')])}
        complement={remplir(ch.sur, [entierLu(libelles, faites), entierLu(libelles, bon.palettes.length)])}
        enfants={bon.palettes.map((p, i) => {
          const manuel = pointees.get(p.code);
          const estPointee = manuel !== undefined;
          const signalee = !estPointee && signalees.has(p.code);
          const etat = estPointee
            ? manuel
              ? ch.pointeeMain
              : ch.pointeeLigne
            : signalee
              ? ch.signaleeIntrouvableLigne
              : ch.aPointer;
          const titre =
            remplir(ch.ligneDeux, [p.code, p.adresse ?? ch.sansEmplacement]) +
            (p.horsZone ? ` · ${ch.horsZone}` : '');
          return (
            <LigneListe
              key={`${p.code}-${String(i)}`}
              cle={`palette-${p.code}`}
              titre={titre}
              sousTitre={etat}
              enAvant={!estPointee && p.horsZone}
              couleur={estPointee ? c.accentSucces : signalee || p.horsZone ? c.ambre : c.bordure}
              dessous={
                estPointee ? undefined : (
                  <>
                    <BoutonTexte
                      cle={`main-${p.code}`}
                      enfant={ch.pointerMain}
                      surAppui={libre ? () => void _pointerALaMain(ctx, travailId, p.code) : undefined}
                      style={{ paddingLeft: 0 }}
                    />
                    {!signalee && (
                      <BoutonTexte
                        cle={`introuvable-${p.code}`}
                        enfant={ch.introuvable}
                        surAppui={libre ? () => void _signalerIntrouvable(ctx, travailId, p.code) : undefined}
                        style={{ paddingLeft: 0 }}
                      />
                    )}
                  </>
                )
              }
            />
          );
        })}
      />
    );
  });

  const notice = lecture.notice;
  return (
    <EcranTerminal
      titre={ch.chargement}
      sousTitre={remplir(ch.sousTitre, [chargement.numero, transporteur])}
      badge={accorder(libelles, ch.avancement, total, [
        entierLu(libelles, pointe),
        entierLu(libelles, total),
      ])}
      corps={[consigne, ...sections]}
      pied={[
        notice && (
          <Notice
            key="notice"
            sorte={notice.sorte}
            texte={notice.texte}
            detail={notice.detail}
            cle={notice.cle ?? 'notice'}
          />
        ),
        <BoutonPlein
          key="terminer"
          cle="terminer"
          enfant={ch.chargementTermine}
          surAppui={libre ? () => void _terminer(ctx, travail, total - pointe) : undefined}
        />,
      ]}
      surRetour={() => (routeur.pages.length > 1 ? routeur.pop() : routeur.go('/actif'))}
    />
  );
}
