// The blind counting screen: each unit's location scanned, its articles counted, then the unit
// validated or declared empty; the expected quantity is never shown.

import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { BoutonContour, BoutonPlein } from '../coque/boutons';
import { EcranTerminal } from '../coque/cadre';
import { Heros, LigneListe, Notice, Section } from '../coque/elements';
import { useEtatImmediat } from '../coque/etat-immediat';
import { motifsBlocage } from '../coque/motifs-blocage';
import type { Store } from '../coque/navigation';
import { useRouteur } from '../coque/routeur';
import { CaseSaisie, PaveNumerique } from '../coque/saisie';
import { accorder, entierLu, remplir } from '../coque/texte';
import { styleAffichage, useOrv } from '../coque/theme';
import { typeDeCode } from '../execution/analyse';
import { confirmer as fenetreConfirmer } from '../execution/fenetres';
import { useLectureLigne, type NoticeLigne } from '../execution/lecture-ligne';
import { instantaneProvider } from '../instantane/fournisseurs';
import { typeZoneValues, type TypeZone } from '../partage/enumerations';
import type { Libelles } from '../partage/libelles/libelles';
import type { CodeLu } from '../scan/lecteur';
import { libellesProvider } from '../session/preferences';
import type { TravailEmbarque } from '../travail/embarque';
import { detenusProvider } from '../travail/fournisseurs';
import { useFlux } from '../coque/lecture';
import type { SaisieLocale } from '../travail/etat-comptage';
import { gestesComptageProvider } from './gestes';
import { MOTIFS_COMPTAGE } from './regles';
import {
  BROUILLON_VIDE,
  LONGUEUR_CHAMP,
  dateAffichee,
  detailSaisie,
  preparerSaisie,
  quantiteLue,
  type ArticleEnCours,
  type Brouillon,
  type Champ,
} from './saisie';

const AUCUN: readonly TravailEmbarque[] = [];

/** The units of the work, in the work's order. */
function unitesDe(travail: TravailEmbarque) {
  return travail.travail.comptage?.unites ?? [];
}

const comptee = (travail: TravailEmbarque, uniteId: string) => travail.comptage.unite(uniteId).comptee;

/** The chosen unit, else the first not counted, else the first. */
function uniteCourante(travail: TravailEmbarque | undefined, choisie: string | null) {
  if (!travail) return undefined;
  const unites = unitesDe(travail);
  return (
    unites.find((u) => u.uniteId === choisie) ?? unites.find((u) => !comptee(travail, u.uniteId)) ?? unites[0]
  );
}

/** Asks yes or no; any other way of closing answers no. */
function confirmer(store: Store, libelles: Libelles, titre: string, texte: string): Promise<boolean> {
  return fenetreConfirmer(store, {
    titre,
    corps: [texte],
    annuler: libelles.commun.annuler,
    confirmer: libelles.commun.confirmer,
    cleConfirmer: 'confirmer',
    cleTexte: 'texte-confirmation',
  });
}

/** The UNREADABLE DATE box. */
function CaseACocher({
  cle,
  libelle,
  aide,
  coche,
  surChangement,
}: {
  cle: string;
  libelle: string;
  aide: string;
  coche: boolean;
  surChangement: (coche: boolean) => void;
}) {
  const c = useOrv();
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={coche}
      className="orv-appui"
      data-testid={cle}
      onClick={() => surChangement(!coche)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        boxSizing: 'border-box',
        minHeight: 64,
        marginBottom: 8,
        padding: '8px 12px',
        textAlign: 'left',
        font: 'inherit',
        color: c.texte,
        background: c.surface,
        border: `1px solid ${c.bordure}`,
        borderRadius: 0,
      }}
    >
      <span
        aria-hidden
        style={{
          flexShrink: 0,
          width: 28,
          height: 28,
          boxSizing: 'border-box',
          border: `3px solid ${c.texte}`,
          background: coche ? c.ambre : 'transparent',
          color: c.texteSurAmbre,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 700,
        }}
      >
        {coche ? '✓' : ''}
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ ...styleAffichage(17), display: 'block', overflowWrap: 'anywhere' }}>{libelle}</span>
        <span style={{ fontSize: 14, color: c.texteSecondaire, display: 'block', overflowWrap: 'anywhere' }}>
          {aide}
        </span>
      </span>
    </button>
  );
}

export function EcranComptage({ travailId }: { travailId: string }) {
  const store = useStore();
  const routeur = useRouteur();
  const peutRevenir = useAtomValue(routeur.pile).length > 1;
  const c = useOrv();
  const libelles = useAtomValue(libellesProvider);
  const detenus = useFlux(detenusProvider, AUCUN);
  const l = libelles.comptage;

  // The reading of a code needs the screen's latest state: the hook reaches it through this ref.
  const lireCourant = useRef<(code: CodeLu) => Promise<void>>(async () => undefined);
  const lecture = useLectureLigne((code) => lireCourant.current(code));
  /** The last refusal of an entry: a typed change removes it while it is shown. */
  const refus = useRef<NoticeLigne | null>(null);
  // the step as the last gesture left it, for the code handler
  const [uniteChoisie, uniteIci, poserUniteChoisie] = useEtatImmediat<string | null>(null);
  const [emplacementLu, emplacementIci, poserEmplacementLu] = useEtatImmediat(false);
  const [adresseSaisieManuelle, poserAdresseSaisieManuelle] = useState(false);
  const [zone, zoneIci, poserZone] = useEtatImmediat<TypeZone | null>(null);
  const [article, poserArticle] = useState<ArticleEnCours | null>(null);
  const [champ, poserChamp] = useState<Champ>('conforme');
  const [brouillon, poserBrouillon] = useState<Brouillon>(BROUILLON_VIDE);
  const [commentaireActif, poserCommentaireActif] = useState(false);

  const travail = detenus.find((t) => t.id === travailId);
  const unite = uniteCourante(travail, uniteChoisie);
  const notice = lecture.notice;
  const occupe = lecture.occupe;

  /** The work as last stored, for the handlers. */
  const travailLu = async () => (await store.get(detenusProvider)).find((t) => t.id === travailId);

  const refuser = (texte: string, detail: string) => {
    lecture.signaler('MAUVAIS_TYPE');
    lecture.afficher({ sorte: 'ko', texte, detail });
  };
  const refuserSaisie = (texte: string, detail: string) => {
    refuser(texte, detail);
    refus.current = lecture.notice;
  };
  const retirerRefus = () => {
    if (refus.current !== null && lecture.notice === refus.current) lecture.afficher(null);
  };
  const abandonnerSaisie = () => {
    poserArticle(null);
    poserBrouillon(BROUILLON_VIDE);
    poserChamp('conforme');
    poserCommentaireActif(false);
  };

  const commencerSaisie = async (code: string, saisieManuelle: boolean) => {
    const trouve = await store.get(instantaneProvider).article(code);
    lecture.signaler(trouve ? 'RECONNU' : 'INCONNU');
    if (!lecture.monte) return;
    abandonnerSaisie();
    poserArticle({
      code: trouve?.code ?? code,
      libelle: trouve?.libelle ?? null,
      saisieManuelle,
      dateDemandee: trouve !== undefined && trouve.suiviDate && zoneIci.current !== 'PICKING',
    });
    lecture.afficher(
      trouve ? null : { sorte: 'accent', texte: l.scannerArticle, detail: l.referenceInconnue },
    );
  };

  // Busy from the first moment: a code read meanwhile is answered MAUVAIS_TYPE, never lost.
  const lire = (lu: CodeLu) =>
    lecture.unGeste(async () => {
      const t = await travailLu();
      const u = uniteCourante(t, uniteIci.current);
      if (!t || !u) return;
      if (comptee(t, u.uniteId)) {
        const toutes = unitesDe(t).every((x) => comptee(t, x.uniteId));
        if (toutes) refuser(l.toutesComptees, l.toutesCompteesDetail);
        else refuser(l.uniteComptee, l.uniteDejaComptee);
        return;
      }
      const code = lu.code.trim().toUpperCase();
      if (code === '') return;
      const sorte = typeDeCode(code);
      if (!emplacementIci.current) {
        if (code === u.adresse) {
          const e = await store.get(instantaneProvider).emplacement(u.adresse);
          if (lecture.monte) {
            poserEmplacementLu(true);
            poserZone(e ? typeZoneValues.membre(e.type) : null);
            poserAdresseSaisieManuelle(lu.saisieManuelle);
          }
          // once the screen takes articles: the operator scans the next code on this signal
          lecture.signaler('RECONNU');
          lecture.afficher({ sorte: 'ok', texte: l.scannerArticle, detail: u.adresse });
        } else if (sorte === 'PALETTE' || sorte === 'ARTICLE') {
          const s = libelles.scan;
          refuser(l.scannerEmplacement, remplir(s.mauvaisType, [s.type[sorte], s.type.EMPLACEMENT]));
        } else {
          refuser(l.scannerEmplacement, remplir(l.autreEmplacement, [code]));
        }
      } else if (sorte === 'EMPLACEMENT' || sorte === 'PALETTE') {
        const s = libelles.scan;
        refuser(l.scannerArticle, remplir(s.mauvaisType, [s.type[sorte], s.type.ARTICLE]));
      } else {
        await commencerSaisie(lu.code.trim(), lu.saisieManuelle);
      }
    });

  useLayoutEffect(() => {
    lireCourant.current = lire;
  });

  const saisirALaMain = () => lecture.saisirALaMain(libelles);

  // Typing

  const changer = (apres: Brouillon) => {
    const change =
      apres.conforme !== brouillon.conforme ||
      apres.bloque !== brouillon.bloque ||
      apres.date !== brouillon.date;
    poserBrouillon(apres);
    if (change) retirerRefus();
  };
  const taper = (chiffre: string) => {
    const texte = brouillon[champ];
    if (texte.length < LONGUEUR_CHAMP[champ]) changer({ ...brouillon, [champ]: texte + chiffre });
  };
  const effacerChiffre = () => {
    const texte = brouillon[champ];
    if (texte !== '') changer({ ...brouillon, [champ]: texte.slice(0, -1) });
  };
  const cocherDateIllisible = (coche: boolean) => {
    poserBrouillon({ ...brouillon, dateIllisible: coche });
    if (coche && champ === 'date') poserChamp('conforme');
    retirerRefus();
  };
  const choisirMotif = (motif: (typeof MOTIFS_COMPTAGE)[number]) => {
    if (motif === brouillon.motif) return;
    poserBrouillon({ ...brouillon, motif });
    lecture.afficher(null);
  };

  // Gestures

  const enregistrer = () =>
    lecture.unGeste(async () => {
      const t = await travailLu();
      const u = uniteCourante(t, uniteChoisie);
      if (!t || !u || !article) return;
      const prete = preparerSaisie(libelles, article, brouillon, t.comptage.unite(u.uniteId), zone);
      if ('refus' in prete) {
        const { titre, detail, retirable } = prete.refus;
        if (retirable) refuserSaisie(titre, detail);
        else refuser(titre, detail);
        return;
      }
      if (!(await store.get(gestesComptageProvider).ajouter(t, u.uniteId, prete.saisie))) return;
      lecture.signaler('RECONNU');
      if (!lecture.monte) return;
      abandonnerSaisie();
      lecture.afficher(null);
    });

  const effacer = (position: number, saisie: SaisieLocale) =>
    lecture.unGeste(async () => {
      const t = await travailLu();
      if (t && unite) await store.get(gestesComptageProvider).effacer(t, unite.uniteId, position, saisie);
    });

  const compter = (vide: boolean) =>
    lecture.unGeste(async () => {
      const t = await travailLu();
      const u = uniteCourante(t, uniteChoisie);
      if (!t || !u) return;
      const lignes = t.comptage.unite(u.uniteId).lignes;
      const oui = vide
        ? await confirmer(store, libelles, l.emplacementVide, remplir(l.emplacementVideDetail, [u.adresse]))
        : await confirmer(
            store,
            libelles,
            l.validerUnite,
            accorder(libelles, l.validerUniteDetail, lignes, [entierLu(libelles, lignes), u.adresse]),
          );
      if (!oui) return;
      const fait = await store
        .get(gestesComptageProvider)
        .compter(t, u.uniteId, u.adresse, adresseSaisieManuelle, vide);
      if (!fait) return;
      lecture.signaler('RECONNU');
      if (!lecture.monte) return;
      abandonnerSaisie();
      poserEmplacementLu(false);
      poserZone(null);
      const suivante = unitesDe(t).find((x) => x.uniteId !== u.uniteId && !comptee(t, x.uniteId));
      poserUniteChoisie(suivante?.uniteId ?? u.uniteId);
      lecture.afficher(suivante ? { sorte: 'ok', texte: l.uniteComptee, detail: u.adresse } : null);
    });

  const choisirUnite = (uniteId: string) => {
    poserUniteChoisie(uniteId);
    poserEmplacementLu(false);
    poserAdresseSaisieManuelle(false);
    poserZone(null);
    lecture.afficher(null);
    abandonnerSaisie();
  };

  const recompter = () =>
    lecture.unGeste(async () => {
      const t = await travailLu();
      const u = uniteCourante(t, uniteChoisie);
      if (!t || !u) return;
      if ((await store.get(gestesComptageProvider).recompter(t, u.uniteId)) && lecture.monte) {
        choisirUnite(u.uniteId);
      }
    });

  const fin = () =>
    lecture.unGeste(async () => {
      const t = await travailLu();
      if (!t) return;
      const restantes = unitesDe(t).filter((u) => !comptee(t, u.uniteId)).length;
      const texte = restantes > 0 ? accorder(libelles, l.nonComptees, restantes) : l.toutesCompteesRemettez;
      if (!(await confirmer(store, libelles, l.finComptage, texte))) return;
      await store.get(gestesComptageProvider).terminer(t);
      lecture.signaler('RECONNU');
      if (lecture.monte) routeur.go('/');
    });

  // What the screen shows

  if (!travail || !unite) {
    return (
      <EcranTerminal
        titre={l.comptage}
        corps={[
          <Notice
            key="actif"
            sorte="quiet"
            texte={libelles.actif.travailActif}
            detail={libelles.actif.aucunTravailActif}
          />,
        ]}
        pied={[]}
        surRetour={() => routeur.go('/')}
      />
    );
  }

  const etat = travail.comptage.unite(unite.uniteId);
  const termine = travail.termineLocalement;
  const unites = unitesDe(travail);
  const toutesComptees = unites.every((u) => comptee(travail, u.uniteId));
  const clavierVisible = article !== null && !etat.comptee && !termine && !commentaireActif;
  const valeurDe = (ch: Champ) =>
    ch === 'date' ? dateAffichee(libelles, brouillon.date) : brouillon[ch] === '' ? '0' : brouillon[ch];
  const libelleDe = (ch: Champ) =>
    ch === 'conforme' ? l.quantiteDisponible : ch === 'bloque' ? l.quantiteBloquee : l.dateConsommation;
  const caseDe = (ch: Champ) => (
    <CaseSaisie
      key={ch}
      cle={`champ-${ch}`}
      libelle={libelleDe(ch)}
      valeur={valeurDe(ch)}
      active={champ === ch && clavierVisible}
      surTap={() => poserChamp(ch)}
    />
  );

  const corps: ReactNode[] = [
    <Notice key="aveugle" sorte="accent" texte={l.titreAveugle} detail={l.aveugleDetail} />,
    <Heros
      key="unite"
      libelle={l.uniteComptage}
      valeur={unite.adresse}
      detail={[travail.travail.comptage?.lot ?? '', accorder(libelles, l.lignesSaisies, etat.lignes)].join(
        '\n',
      )}
    />,
  ];
  if (etat.comptee) {
    corps.push(<Notice key="comptee" sorte="ok" texte={l.uniteComptee} detail={unite.adresse} />);
  } else if (!termine) {
    if (!emplacementLu) {
      corps.push(<Notice key="consigne" sorte="quiet" texte={l.scannerEmplacement} detail={l.codeUnite} />);
    } else if (!article) {
      corps.push(<Notice key="consigne" sorte="quiet" texte={l.scannerArticle} detail={unite.adresse} />);
    }
    if (article) {
      const enfants: ReactNode[] = [];
      if (article.libelle !== null) {
        enfants.push(
          <p key="libelle" style={{ fontSize: 17, marginBottom: 8, overflowWrap: 'anywhere' }}>
            {article.libelle}
          </p>,
        );
      }
      enfants.push(caseDe('conforme'), caseDe('bloque'));
      if (article.dateDemandee && !brouillon.dateIllisible) enfants.push(caseDe('date'));
      if (article.dateDemandee) {
        enfants.push(
          <CaseACocher
            key="illisible"
            cle="date-illisible"
            libelle={l.dateIllisible}
            aide={l.dateIllisibleDetail}
            coche={brouillon.dateIllisible}
            surChangement={cocherDateIllisible}
          />,
        );
      }
      if (quantiteLue(brouillon.bloque) > 0) {
        enfants.push(
          ...motifsBlocage({
            libelles,
            textes: l,
            motifs: MOTIFS_COMPTAGE,
            motif: brouillon.motif,
            commentaire: brouillon.commentaire,
            surMotif: choisirMotif,
            surCommentaire: (texte) => poserBrouillon({ ...brouillon, commentaire: texte }),
            surFocusCommentaire: poserCommentaireActif,
            styles: {
              titre: { ...styleAffichage(15, { couleur: c.texteLibelle }), margin: '8px 0' },
              choix: { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8, marginBottom: 8 },
            },
          }),
        );
      }
      enfants.push(
        <div key="actions" style={{ display: 'flex', gap: 8 }}>
          <BoutonPlein
            cle="enregistrer-saisie"
            enfant={l.enregistrer}
            surAppui={occupe ? undefined : () => void enregistrer()}
            style={{ flex: 1, minWidth: 0 }}
          />
          <BoutonContour
            cle="annuler-saisie"
            enfant={l.annuler}
            surAppui={abandonnerSaisie}
            style={{ flex: 1, minWidth: 0 }}
          />
        </div>,
      );
      corps.push(
        <Section key="saisie" cle="saisie" titre={remplir(l.saisie, [article.code])} enfants={enfants} />,
      );
    }
    corps.push(
      <BoutonContour
        key="saisir"
        cle="saisir"
        enfant={libelles.scan.saisirMain}
        surAppui={() => void saisirALaMain()}
        style={{ marginTop: 12, width: '100%' }}
      />,
    );
  }
  const modifiable = !etat.comptee && !termine;
  corps.push(
    <Section
      key="lignes"
      titre={l.lignesUnite}
      enfants={
        etat.saisies.length === 0
          ? [
              <p key="rien" style={{ fontSize: 15, color: c.texteSecondaire }}>
                {l.rienCompte}
              </p>,
            ]
          : etat.saisies.map((s, i) => (
              <LigneListe
                key={i}
                cle={`saisie-${String(i)}`}
                titre={s.codeArticle}
                sousTitre={detailSaisie(libelles, s)}
                couleur={s.bloque > 0 ? c.accentErreur : c.accentSucces}
                suite={
                  modifiable ? (
                    <BoutonContour
                      cle={`effacer-${String(i)}`}
                      enfant={l.effacer}
                      surAppui={occupe ? undefined : () => void effacer(i, s)}
                      style={{ padding: '0 12px' }}
                    />
                  ) : undefined
                }
              />
            ))
      }
    />,
    <Section
      key="unites"
      titre={l.unitesTravail}
      enfants={unites.map((u) => {
        const faite = comptee(travail, u.uniteId);
        const courante = u.uniteId === unite.uniteId;
        return (
          <LigneListe
            key={u.uniteId}
            cle={`unite-${u.adresse}`}
            titre={u.adresse}
            sousTitre={faite ? l.comptee : l.aCompter}
            couleur={faite ? c.accentSucces : c.ambre}
            enAvant={courante}
            selectionnee={courante}
            surTap={() => choisirUnite(u.uniteId)}
          />
        );
      })}
    />,
  );

  const pied: ReactNode[] = [];
  const noticeVue = notice && (
    <Notice key="notice" cle="notice" sorte={notice.sorte} texte={notice.texte} detail={notice.detail} />
  );
  if (article) {
    if (noticeVue) pied.push(noticeVue);
    if (clavierVisible) {
      pied.push(
        <PaveNumerique
          key="pave"
          libelles={libelles}
          surChiffre={taper}
          surEffacer={effacerChiffre}
          surValider={occupe ? undefined : () => void enregistrer()}
          rappel={[libelleDe(champ), valeurDe(champ)]}
        />,
      );
    }
  } else {
    if (noticeVue) pied.push(noticeVue);
    else if (toutesComptees && !termine) {
      pied.push(
        <Notice
          key="tout"
          cle="tout-compte"
          sorte="accent"
          texte={l.toutesComptees}
          detail={l.toutesCompteesDetail}
        />,
      );
    }
    const boutonFin = (plein: boolean) => {
      const Bouton = plein ? BoutonPlein : BoutonContour;
      return <Bouton key="fin" cle="fin-comptage" enfant={l.finComptage} surAppui={() => void fin()} />;
    };
    const boutonRecompter = (plein: boolean) => {
      const Bouton = plein ? BoutonPlein : BoutonContour;
      return (
        <Bouton key="recompter" cle="recompter" enfant={l.recompter} surAppui={() => void recompter()} />
      );
    };
    if (termine) {
      // nothing more to do here
    } else if (toutesComptees) {
      pied.push(boutonFin(true), boutonRecompter(false));
    } else if (etat.comptee) {
      pied.push(boutonRecompter(true), boutonFin(false));
    } else {
      const avecSaisies = etat.saisies.length > 0;
      pied.push(
        <BoutonPlein
          key="valider"
          cle="valider-unite"
          enfant={l.validerUnite}
          surAppui={emplacementLu && avecSaisies ? () => void compter(false) : undefined}
        />,
        <BoutonContour
          key="vide"
          cle="emplacement-vide"
          enfant={l.emplacementVide}
          surAppui={emplacementLu && !avecSaisies ? () => void compter(true) : undefined}
        />,
        boutonFin(false),
      );
    }
  }

  const nature = travail.travail.comptage?.nature;
  return (
    <EcranTerminal
      titre={l.comptage}
      sousTitre={nature === 'DE_PLUS' ? `${l.comptageAveugle} · ${l.dePlus}` : l.comptageAveugle}
      badge={unite.adresse}
      surRetour={() => (peutRevenir ? routeur.pop() : routeur.go('/actif'))}
      corps={corps}
      pied={pied}
    />
  );
}
