// The line-reading behaviour of the work screens: the code subscription, the notice, the busy flag,
// the gestures run one at a time, and the readings of the source, the pallet and the article.
import { useEffect, useLayoutEffect, useReducer, useState, type ReactNode } from 'react';
import { useStore } from 'jotai';
import { BoutonContour } from '../coque/boutons';
import { Notice, type Sorte } from '../coque/elements';
import type { Store } from '../coque/navigation';
import { routeurProvider } from '../coque/routeur';
import { accorder, remplir } from '../coque/texte';
import { useOrv } from '../coque/theme';
import { instantaneProvider } from '../instantane/fournisseurs';
import type { LigneTravailDto } from '../partage/contrat';
import type { Libelles } from '../partage/libelles/libelles';
import type { IssueScan } from '../partage/motifs';
import { useCodes } from '../coque/ecoute';
import { lecteurProvider, type CodeLu } from '../scan/lecteur';
import { libellesProvider } from '../session/preferences';
import type { EtapeLigne } from '../travail/avancement';
import type { TravailEmbarque } from '../travail/embarque';
import { lireArticle, lireEmplacement, lirePalette, refus, type Lecture, type Reconnu } from './analyse';
import { SessionVerrouillee, executionProvider } from './execution';
import { confirmer, demanderCode } from './fenetres';

/** The feedback line of a work screen. */
export interface NoticeLigne {
  readonly sorte: Sorte;
  readonly texte: string;
  readonly detail?: string | undefined;
  readonly cle?: string | undefined;
}

/** The notice as the first item of a work screen's footer, when there is one. */
export function noticeDuPied(notice: NoticeLigne | null | undefined): ReactNode[] {
  if (!notice) return [];
  return [
    <Notice
      key="notice"
      cle={notice.cle ?? 'notice'}
      sorte={notice.sorte}
      texte={notice.texte}
      detail={notice.detail}
    />,
  ];
}

/** The handler of a read code: the screen's own, by its current step; given the behaviour itself. */
export type Lire = (code: CodeLu, lecture: LectureLigne) => void | Promise<void>;

export interface OptionsSource {
  readonly impose?: boolean | undefined;
  readonly refusImpose?: string | null | undefined;
  /** A further check of an accepted location, by the screen. */
  readonly controle?: ((lecture: Reconnu) => Lecture | Promise<Lecture>) | undefined;
}

export interface OptionsFinDeTache {
  /** Paragraphs added to the standard body. */
  readonly complements?: readonly string[] | undefined;
  readonly titre?: string | undefined;
  /** Replaces the whole standard body. */
  readonly corps?: readonly string[] | undefined;
}

/**
 * Owned by one screen through `useLectureLigne`. `occupe` is read synchronously: a second code or
 * tap in the same frame finds it set.
 */
export class LectureLigne {
  private _notice: NoticeLigne | null = null;
  private _saisieGardee: string | null = null;
  private _occupe = false;
  private _monte = false;
  private _lire: Lire = () => undefined;

  constructor(
    private readonly _store: Store,
    private readonly _redessiner: () => void,
  ) {}

  get notice(): NoticeLigne | null {
    return this._notice;
  }

  /** An article code typed by hand that the snapshot does not hold, until recorded or dropped. */
  get saisieGardee(): string | null {
    return this._saisieGardee;
  }

  get occupe(): boolean {
    return this._occupe;
  }

  /** Whether the screen is still shown, for what it does after a wait. */
  get monte(): boolean {
    return this._monte;
  }

  /** Hands a code to the screen's handler. */
  lire(code: CodeLu): void | Promise<void> {
    return this._lire(code, this);
  }

  /** The screen's handler, kept current by the hook. */
  brancher(lire: Lire): void {
    this._lire = lire;
  }

  /** Marks the screen mounted; answers the unmount. */
  monter(): () => void {
    this._monte = true;
    return () => {
      this._monte = false;
    };
  }

  private get _libelles(): Libelles {
    return this._store.get(libellesProvider);
  }

  private _dessiner(): void {
    if (this._monte) this._redessiner();
  }

  /** Sends a device signal, not waited for. */
  signaler(issue: IssueScan): void {
    void this._store
      .get(lecteurProvider)
      .signaler(issue)
      .catch(() => undefined);
  }

  /** Shows a notice; null clears it. */
  afficher(notice: NoticeLigne | null): void {
    if (!this._monte) return;
    this._notice = notice;
    this._redessiner();
  }

  /** Drops the held typed code (the screens do it at the start of each read). */
  oublierSaisie(): void {
    if (this._saisieGardee === null) return;
    this._saisieGardee = null;
    this._dessiner();
  }

  /**
   * Runs one gesture under the busy flag; does nothing while another runs. No open session shows the
   * expired-session notice; any other failure shows the generic error and signals INCONNU.
   */
  async unGeste(geste: () => Promise<void>): Promise<void> {
    if (this._occupe) return;
    this._occupe = true;
    this._dessiner();
    try {
      await geste();
    } catch (erreur) {
      this.echec(erreur);
    } finally {
      this._occupe = false;
      this._dessiner();
    }
  }

  /** A gesture that did not go through: the operator is told, nothing is recorded. */
  echec(erreur: unknown): void {
    const l = this._libelles;
    if (erreur instanceof SessionVerrouillee) {
      this.signaler('MAUVAIS_TYPE');
      this.afficher({ sorte: 'ko', texte: l.session.sessionExpiree, detail: l.execution.sessionExpiree });
      return;
    }
    // the error's kind and where it arose, never its text: it may quote what was typed
    const nom = erreur instanceof Error ? erreur.name : typeof erreur;
    const lieu = erreur instanceof Error ? (erreur.stack?.split('\n')[1]?.trim() ?? '') : '';
    console.error(`geste : ${nom}${lieu ? ` ${lieu}` : ''}`);
    this.signaler('INCONNU');
    this.afficher({ sorte: 'ko', texte: l.commun.erreurGenerique });
  }

  /** Signal and notice for a reading made at `etape`; `reussite` on a plain acceptance. */
  retour(
    lecture: Lecture,
    libelles: Libelles,
    etape: EtapeLigne,
    { reussite = null }: { reussite?: NoticeLigne | null } = {},
  ): void {
    if (lecture.reconnu) {
      this.signaler('RECONNU');
      if (lecture.ecart) {
        this.afficher({
          sorte: 'accent',
          texte: libelles.execution.gesteEnregistre,
          detail: libelles.execution.derogation,
        });
      } else {
        this.afficher(reussite);
      }
      return;
    }
    this.signaler(lecture.issue);
    this.afficher({ sorte: 'ko', texte: libelles.execution.etape[etape], detail: lecture.message });
  }

  /** Refuses a code that has no object at the current step. */
  sansObjet(texte: string, detail?: string): void {
    this.signaler('MAUVAIS_TYPE');
    this.afficher({ sorte: 'ko', texte, detail, cle: 'scan-sans-objet' });
  }

  /** Reads the source location of the line and moves the line on when accepted. */
  async lireSource(
    travail: TravailEmbarque,
    ligne: LigneTravailDto,
    code: CodeLu,
    libelles: Libelles,
    { impose, refusImpose, controle }: OptionsSource = {},
  ): Promise<void> {
    const instantane = this._store.get(instantaneProvider);
    let lecture = await lireEmplacement(code.code, instantane, libelles, ligne.adresse, true, {
      impose,
      refusImpose,
    });
    if (lecture.reconnu && controle) lecture = await controle(lecture);
    if (lecture.reconnu && ligne.support === null) {
      const cible = await instantane.cible(lecture.code);
      // the snapshot may have been replaced since the address was found
      if (!cible) lecture = refus('INCONNU', remplir(libelles.scan.codeInconnu, [lecture.code]));
      else if (cible.typeZone === 'PRE_EXPEDITION') {
        lecture = refus('MAUVAIS_TYPE', libelles.execution.pasDePrelevementPreExpedition);
      }
    }
    if (lecture.reconnu) {
      await this._store
        .get(executionProvider)
        .scannerSource(travail, ligne, lecture.code, code.saisieManuelle);
    }
    this.retour(lecture, libelles, 'SOURCE');
  }

  /** Reads the planned pallet of a pallet line; the line moves to `suivante`. */
  async lirePaletteLigne(
    travail: TravailEmbarque,
    ligne: LigneTravailDto,
    code: CodeLu,
    libelles: Libelles,
    suivante: EtapeLigne,
    { reussite = null }: { reussite?: NoticeLigne | null } = {},
  ): Promise<void> {
    const instantane = this._store.get(instantaneProvider);
    const lecture = await lirePalette(code.code, ligne.support ?? '', instantane, libelles);
    if (lecture.reconnu) {
      await this._store.get(executionProvider).scannerPalette(travail, ligne, code.saisieManuelle, suivante);
    }
    this.retour(lecture, libelles, 'PALETTE', { reussite });
  }

  /** Reads the article of the line; an unknown code typed by hand is held for recording. */
  async lireArticleLigne(
    travail: TravailEmbarque,
    ligne: LigneTravailDto,
    code: CodeLu,
    libelles: Libelles,
  ): Promise<void> {
    const instantane = this._store.get(instantaneProvider);
    const lecture = await lireArticle(code.code, ligne.articleCode, ligne.articleId, instantane, libelles);
    if (lecture.reconnu) {
      await this._store
        .get(executionProvider)
        .scannerArticle(travail, ligne, lecture.code, code.saisieManuelle);
    } else if (lecture.forcable && code.saisieManuelle) {
      this._saisieGardee = code.code.trim();
    }
    this.retour(lecture, libelles, 'ARTICLE');
  }

  /** Records the held typed code as the line's article, as one gesture. */
  async garderSaisie(travail: TravailEmbarque, ligne: LigneTravailDto): Promise<void> {
    const gardee = this._saisieGardee;
    if (gardee === null) return;
    await this.unGeste(async () => {
      await this._store.get(executionProvider).scannerArticle(travail, ligne, gardee, true);
      this._saisieGardee = null;
      this.afficher(null);
    });
  }

  /** The type-by-hand controls to place under the step card. */
  saisieALaMain(libelles: Libelles, travail: TravailEmbarque, ligne: LigneTravailDto): ReactNode[] {
    const libre = !this._occupe;
    const elements: ReactNode[] = [
      <div key="ecart-saisir" style={{ height: 12 }} />,
      <BoutonContour
        key="saisir"
        cle="saisir"
        enfant={libelles.scan.saisirMain}
        surAppui={libre ? () => void this.saisirALaMain(libelles) : undefined}
      />,
    ];
    if (this._saisieGardee !== null) {
      elements.push(
        <div key="ecart-garder" style={{ height: 8 }} />,
        <BoutonContour
          key="garder-saisie"
          cle="garder-saisie"
          enfant={libelles.scan.enregistrerSaisie}
          surAppui={libre ? () => void this.garderSaisie(travail, ligne) : undefined}
        />,
        <AideSaisie key="aide-saisie" texte={libelles.scan.saisieInconnueTracee} />,
      );
    }
    return elements;
  }

  /** Opens the type-a-code window and hands the code to the screen's handler. */
  async saisirALaMain(libelles: Libelles): Promise<void> {
    const code = await demanderCode(this._store, libelles);
    if (code === undefined) return;
    try {
      await this.lire(code);
    } catch (erreur) {
      this.echec(erreur);
    }
  }

  /** Asks for the end-of-task confirmation, then ends the task and goes home. */
  async finDeTache(
    travail: TravailEmbarque,
    libelles: Libelles,
    { complements = [], titre, corps }: OptionsFinDeTache = {},
  ): Promise<void> {
    const e = libelles.execution;
    const nonFaites = travail.lignes.length - travail.lignesFaites;
    const paragraphes = corps ?? [
      e.finTacheDetail,
      ...(nonFaites > 0 ? [accorder(libelles, e.lignesNonFaites, nonFaites)] : []),
      ...complements,
    ];
    const oui = await confirmer(this._store, {
      titre: titre ?? e.declarerFinTache,
      corps: paragraphes,
      annuler: libelles.commun.annuler,
      confirmer: libelles.commun.confirmer,
      cleConfirmer: 'confirmer-fin',
      cleTexte: 'texte-fin',
    });
    if (!oui) return;
    await this.unGeste(async () => {
      await this._store.get(executionProvider).finDeTache(travail);
      this.signaler('RECONNU');
      if (this._monte) this._store.get(routeurProvider).go('/');
    });
  }
}

function AideSaisie({ texte }: { texte: string }) {
  const c = useOrv();
  return <p style={{ fontSize: 15, color: c.texteSecondaire, marginTop: 8, marginBottom: 0 }}>{texte}</p>;
}

/**
 * The line-reading behaviour of the calling screen: subscribes `lire` to the read codes for the
 * life of the screen (a busy screen answers MAUVAIS_TYPE) and redraws the screen on each change.
 */
export function useLectureLigne(lire: Lire): LectureLigne {
  const store = useStore();
  const [, redessiner] = useReducer((n: number) => n + 1, 0);
  const [lecture] = useState(() => new LectureLigne(store, redessiner));
  useLayoutEffect(() => lecture.brancher(lire));
  useEffect(() => lecture.monter(), [lecture]);
  useCodes(
    (code) => {
      void (async () => {
        try {
          await lecture.lire(code);
        } catch (erreur) {
          lecture.echec(erreur);
        }
      })();
    },
    { occupe: () => lecture.occupe },
  );
  return lecture;
}
