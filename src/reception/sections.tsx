// The sections of the receiving screen.
import type { ReactNode } from 'react';
import { BoutonContour, BoutonPlein } from '../coque/boutons';
import { BoutonChoix, LigneListe, Notice, Section } from '../coque/elements';
import { motifsBlocage } from '../coque/motifs-blocage';
import { CaseSaisie } from '../coque/saisie';
import { accorder, entierLu, libelleValeur, remplir } from '../coque/texte';
import { styleAffichage, useOrv } from '../coque/theme';
import type { PaletteStandardDto } from '../partage/contrat';
import type { MotifBlocage } from '../partage/enumerations';
import type { Libelles } from '../partage/libelles/libelles';
import type { TravailEmbarque } from '../travail/embarque';
import type { EtatReceptionLocal, PaletteLocale } from '../travail/etat-reception';
import { CaseACocher } from './case-a-cocher';
import { attendue, recuDe, type EnAttente, type ReferenceReception } from './reception';
import { MOTIFS_RECEPTION, referenceReception } from './regles';
import { dateAffichee, entierSaisi, type Brouillon, type Champ } from './saisie';

/**
 * Collects the lines that apply, then joins them. With no reference chosen, only the pallet line
 * remains.
 */
export function detailHeros(
  libelles: Libelles,
  choisie: ReferenceReception | undefined,
  ouverte: PaletteLocale | null,
  enAttente: EnAttente,
): string {
  const l = libelles.reception;
  const lignes: string[] = [];
  if (choisie) lignes.push(choisie.libelle ?? l.referenceInconnueOrv);
  // Present in both cases: the open pallet's code, or the prompt to label a support when none is
  // open.
  lignes.push(
    ouverte
      ? [ouverte.code, l.sousGarde].join(libelles.texte.separateur)
      : [l.aucunePalette, l.etiquetezSupport].join(libelles.texte.separateur),
  );
  if (choisie) lignes.push(choisie.suiviDate ? l.dateSuivie : l.sansSuiviDate);
  // A not-expected reference has no quantity to compare with, so it gets no such line. The
  // received figure comes from recuDe and so includes what still waits on the terminal: 10 known
  // to the server and 5 waiting show as 15.
  if (choisie && attendue(choisie)) {
    lignes.push(
      remplir(libelles.texte.accole, [l.recu, entierLu(libelles, recuDe(choisie, enAttente))]) +
        libelles.texte.separateur +
        remplir(l.attendu, [entierLu(libelles, choisie.attendu)]),
    );
  }
  return lignes.join(libelles.texte.ligne);
}

export function BoutonSaisir({
  libelles,
  surAppui,
}: {
  libelles: Libelles;
  /**
   * Handed on unchanged: the caller withholds the action by giving undefined.
   */
  surAppui: (() => void) | undefined;
}) {
  return (
    <BoutonContour
      cle="saisir"
      enfant={libelles.scan.saisirMain}
      surAppui={surAppui}
      style={{ width: '100%', marginTop: 4, marginBottom: 12 }}
    />
  );
}

/**
 * Shows the rows in the order given, which referencesDe builds with the expected lines first. The
 * list keeps no selection of its own: a tap hands the whole row to surChoix, and the mark follows
 * choisie at the next render.
 */
export function ListeReferences({
  libelles,
  references,
  choisie,
  enAttente,
  surChoix,
}: {
  libelles: Libelles;
  references: readonly ReferenceReception[];
  choisie: ReferenceReception | undefined;
  enAttente: EnAttente;
  surChoix: (r: ReferenceReception) => void;
}) {
  const c = useOrv();
  const l = libelles.reception;
  const lignes = references.map((r) => {
    // Computed once per row, so that the colour and the fraction rest on the same figure.
    const recu = recuDe(r, enAttente);
    // With nothing chosen the right side is undefined, which equals no key, so no row is marked.
    const estChoisie = r.cle === choisie?.cle;
    let couleur: string;
    // The error colour covers a not-expected reference and an excess, amber a shortage, and the
    // success colour an exact match. For 20 expected, 25 received is an error, 12 is amber and 20
    // a success. The first test must come first: a not-expected row has attendu 0 and would
    // otherwise pass for complete while its received count is 0.
    if (!attendue(r) || recu > r.attendu) couleur = c.accentErreur;
    else if (recu < r.attendu) couleur = c.ambre;
    else couleur = c.accentSucces;
    const libelle = r.libelle ?? l.referenceInconnueOrv;
    const fraction = remplir(libelles.texte.fraction, [
      entierLu(libelles, recu),
      entierLu(libelles, r.attendu),
    ]);
    // The fraction is left out for a not-expected row, whose attendu of 0 is a filler and not a
    // quantity asked for. Its subtitle says instead that it is outside the list.
    return (
      <LigneListe
        key={r.cle}
        cle={`reference-${r.codeArticle}`}
        titre={estChoisie ? remplir(libelles.texte.puce, [r.codeArticle]) : r.codeArticle}
        sousTitre={attendue(r) ? libelle : [libelle, l.horsAttendu].join(libelles.texte.ligne)}
        couleur={couleur}
        enAvant={estChoisie}
        selectionnee={estChoisie}
        surTap={() => surChoix(r)}
        suite={
          attendue(r) ? (
            <span style={{ ...styleAffichage(22, { couleur: c.texte }), fontWeight: 700 }}>{fraction}</span>
          ) : undefined
        }
      />
    );
  });
  // The count in the heading is that of the rows shown, not-expected references included.
  return (
    <Section
      cle="attendu-saisi"
      titre={l.attenduSaisi}
      complement={accorder(libelles, l.references, references.length, [
        entierLu(libelles, references.length),
      ])}
      enfants={[
        ...lignes,
        <p key="aide" style={{ fontSize: 15, color: c.texteSecondaire }}>
          {l.ajouterHorsAttendu}
        </p>,
      ]}
    />
  );
}

/**
 * Asks which kind of pallet is being made and keeps no answer itself. The first button returns the
 * plan it was given, the second returns null, so the caller must read null as an answer and not as
 * a missing one.
 */
export function QuellePalette({
  libelles,
  plan,
  surReponse,
}: {
  libelles: Libelles;
  plan: PaletteStandardDto;
  surReponse: (plan: PaletteStandardDto | null) => void;
}) {
  const c = useOrv();
  const l = libelles.reception;
  return (
    <Section
      cle="quelle-palette"
      titre={l.quellePalette}
      enfants={[
        <BoutonPlein
          key="standard"
          cle="palette-standard"
          enfant={accorder(libelles, l.paletteStandardPieces, plan.pieces, [
            entierLu(libelles, plan.pieces),
            entierLu(libelles, plan.hauteurCm),
          ])}
          surAppui={() => surReponse(plan)}
          style={{ width: '100%', marginBottom: 8 }}
        />,
        <BoutonContour
          key="chute"
          cle="palette-chute"
          enfant={l.paletteChute}
          surAppui={() => surReponse(null)}
          style={{ width: '100%', marginBottom: 8 }}
        />,
        <p key="aide" style={{ fontSize: 15, color: c.texteSecondaire }}>
          {l.paletteStandardDetail}
        </p>,
      ]}
    />
  );
}

/**
 * Builds the input form of the chosen reference as a list of children, in display order. Every
 * value comes from the draft b and every change leaves through a callback, so the caller must
 * update the draft for the form to change. The optional parts are pushed between the fixed ones,
 * which makes the order of the pushes the order on the screen.
 */
export function SectionContribution({
  libelles,
  rangee,
  b,
  active,
  ecart,
  enregistrable,
  libre,
  surChamp,
  surIllisible,
  surMotif,
  surCommentaire,
  surFocusCommentaire,
  surEnregistrer,
}: {
  libelles: Libelles;
  rangee: ReferenceReception;
  b: Brouillon;
  active: Champ | null;
  ecart: number;
  /**
   * Governs the look of the save button, while libre governs whether it has an action.
   */
  enregistrable: boolean;
  libre: boolean;
  surChamp: (champ: Champ) => void;
  surIllisible: (coche: boolean) => void;
  surMotif: (motif: MotifBlocage) => void;
  surCommentaire: (texte: string) => void;
  surFocusCommentaire: (focus: boolean) => void;
  surEnregistrer: () => void;
}) {
  const c = useOrv();
  const l = libelles.reception;
  // An empty box shows 0 while the draft keeps the empty text; entierSaisi reads both as 0.
  const enfants: ReactNode[] = [
    <CaseSaisie
      key="conforme"
      cle="champ-conforme"
      libelle={l.quantiteConforme}
      valeur={b.conforme || '0'}
      active={active === 'conforme'}
      surTap={() => surChamp('conforme')}
    />,
    <CaseSaisie
      key="bloque"
      cle="champ-bloque"
      libelle={l.quantiteBloquee}
      valeur={b.bloque || '0'}
      aide={l.quantiteBloqueeAide}
      active={active === 'bloque'}
      surTap={() => surChamp('bloque')}
    />,
  ];
  // Once the date is declared unreadable there is nothing to type, so the box goes. The tick box
  // below depends on date tracking alone and stays, which lets the user untick it and get the date
  // box back.
  if (rangee.suiviDate && !b.dateIllisible) {
    enfants.push(
      <CaseSaisie
        key="date"
        cle="champ-date"
        libelle={l.dateConsommation}
        valeur={dateAffichee(libelles, b.date)}
        aide={l.dateSuivie}
        active={active === 'date'}
        surTap={() => surChamp('date')}
      />,
    );
  }
  if (rangee.suiviDate) {
    enfants.push(
      <CaseACocher
        key="illisible"
        cle="date-illisible"
        coche={b.dateIllisible}
        titre={l.dateIllisible}
        detail={l.dateIllisibleDetail}
        surChangement={surIllisible}
      />,
    );
  }
  // Same condition as in erreurContribution, which asks for a reason only when bloque is above 0.
  // A text that is not all digits reads as −1, is brought to 0 and shows no reasons. The list
  // offered is also the one that check accepts, so the two must keep sharing MOTIFS_RECEPTION.
  if (Math.max(0, entierSaisi(b.bloque)) > 0) {
    enfants.push(
      ...motifsBlocage({
        libelles,
        textes: l,
        motifs: MOTIFS_RECEPTION,
        motif: b.motif,
        commentaire: b.commentaire,
        surMotif,
        surCommentaire,
        surFocusCommentaire,
        styles: {
          titre: { fontSize: 15, fontWeight: 700, color: c.texteLibelle, margin: '8px 0' },
          choix: { display: 'flex', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
          bouton: { minHeight: 56, flex: '1 1 auto' },
        },
      }),
    );
  }
  // The action stays attached when the input cannot be saved yet and is removed only when libre is
  // false. surEnregistrer must therefore expect a draft that does not pass the checks.
  enfants.push(
    <BoutonPlein
      key="enregistrer"
      cle="enregistrer-contribution"
      enfant={l.enregistrerContribution}
      inactif={!enregistrable}
      surAppui={libre ? surEnregistrer : undefined}
      style={{ width: '100%', marginBottom: 8 }}
    />,
  );
  // A zero or negative gap shows no notice.
  if (ecart > 0) {
    enfants.push(
      <Notice
        key="ecart"
        cle="ecart"
        sorte="accent"
        texte={l.ecartCours}
        detail={accorder(libelles, l.ecartDetail, ecart, [entierLu(libelles, ecart)])}
      />,
    );
  }
  return (
    <Section cle="contribution" titre={remplir(l.contribution, [rangee.codeArticle])} enfants={enfants} />
  );
}

/**
 * Shows the choice of height and, for a pallet whose article may be declared, the form of a
 * standard plan. The values live in the draft b, so this component only displays them and reports
 * taps.
 */
export function SectionsDepose({
  libelles,
  hauteurs,
  b,
  articleADeclarer,
  cartonExport,
  active,
  surHauteur,
  surStandard,
  surChamp,
}: {
  libelles: Libelles;
  hauteurs: readonly number[];
  b: Brouillon;
  /**
   * Null hides the whole standard plan section; the code itself is not displayed.
   */
  articleADeclarer: string | null;
  cartonExport: number | null;
  active: Champ | null;
  surHauteur: (hauteur: number) => void;
  surStandard: (coche: boolean) => void;
  surChamp: (champ: Champ) => void;
}) {
  const c = useOrv();
  const l = libelles.reception;
  // Rounded up to full rows of four: 6 heights give 8 places, 4 heights give 4, and an empty list
  // gives none.
  const places = Math.ceil(hauteurs.length / 4) * 4;
  const grille = (
    <div key="hauteurs" style={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 8 }}>
      {Array.from({ length: places }, (_, i) => {
        const h = hauteurs[i];
        // Places past the last height are filled with an empty element, which keeps the last row
        // at four cells.
        if (h === undefined) return <span key={`vide-${String(i)}`} />;
        return (
          <BoutonChoix
            key={h}
            cleBouton={`hauteur-${String(h)}`}
            choisi={b.hauteur === h}
            surAppui={() => surHauteur(h)}
            enfant={remplir(l.cm, [entierLu(libelles, h)])}
            style={{ minHeight: 56, width: '100%', padding: '0 4px' }}
          />
        );
      })}
    </div>
  );
  const sections: ReactNode[] = [
    <div key="hauteur" data-repere="hauteur">
      <Section cle="hauteur" titre={l.hauteurPalette} enfants={[grille]} />
    </div>,
  ];
  if (articleADeclarer !== null) {
    const enfants: ReactNode[] = [
      <CaseACocher
        key="standard"
        cle="declarer-standard"
        coche={b.declarerStandard}
        titre={l.paletteStandard}
        detail={l.paletteStandardAide}
        surChangement={surStandard}
      />,
    ];
    if (b.declarerStandard) {
      // The line appears only once both boxes are filled and the export carton size is known. With
      // 12 per layer, 5 layers and 6 pieces per carton it reports 60 cartons and 360 pieces, the
      // product erreurPaletteStandard compares with the pallet's pieces. This is a preview and not
      // a check: a typed 0 still gives a line.
      const ligne =
        b.cartonsParCouche !== '' && b.couches !== '' && cartonExport !== null
          ? planLigne(libelles, entierSaisi(b.cartonsParCouche) * entierSaisi(b.couches), cartonExport)
          : null;
      enfants.push(
        <div key="plan" data-repere="plan">
          <CaseSaisie
            cle="champ-cartonsParCouche"
            libelle={l.cartonsExportCouche}
            valeur={b.cartonsParCouche || '0'}
            active={active === 'cartonsParCouche'}
            surTap={() => surChamp('cartonsParCouche')}
          />
          <CaseSaisie
            cle="champ-couches"
            libelle={l.couches}
            valeur={b.couches || '0'}
            active={active === 'couches'}
            surTap={() => surChamp('couches')}
          />
          {ligne !== null && (
            <p data-testid="ligne-plan" style={{ fontSize: 16, color: c.texte }}>
              {ligne}
            </p>
          )}
        </div>,
      );
    }
    sections.push(<Section key="standard" cle="standard" titre={l.paletteStandard} enfants={enfants} />);
  }
  return <>{sections}</>;
}

/**
 * The cartons received here are already the whole pallet's, layers included, so one multiplication
 * gives the pieces.
 */
function planLigne(libelles: Libelles, cartons: number, cartonExport: number): string {
  const l = libelles.reception;
  const pieces = cartons * cartonExport;
  return remplir(l.cartonsCouches, [
    accorder(libelles, l.cartonsExport, cartons, [entierLu(libelles, cartons)]),
    accorder(libelles, libelles.commun.pieces, pieces, [entierLu(libelles, pieces)]),
  ]);
}

export function MesPalettes({ libelles, etat }: { libelles: Libelles; etat: EtatReceptionLocal }) {
  const c = useOrv();
  const l = libelles.reception;
  // Copied first because reverse works in place and would reorder the array held in the reception
  // state. The last pallet of that array comes out on top.
  const lignes = [...etat.palettes]
    .reverse()
    .map((p) => (
      <LigneListe
        key={p.code}
        cle={`palette-${p.code}`}
        titre={p.code}
        sousTitre={accorder(libelles, l.piecesPalette, p.pieces, [
          entierLu(libelles, p.pieces),
          p.cloturee ? l.cloturee : l.enCours,
        ])}
        couleur={p.cloturee ? c.accentSucces : c.ambre}
      />
    ));
  return <Section cle="mes-palettes" titre={l.mesPalettes} enfants={lignes} />;
}

export function Synthese({
  libelles,
  reception,
  references,
  enAttente,
}: {
  libelles: Libelles;
  /**
   * The reception is taken as non-null, so the caller must have ruled out a work without one.
   */
  reception: NonNullable<TravailEmbarque['travail']['reception']>;
  references: readonly ReferenceReception[];
  enAttente: EnAttente;
}) {
  const c = useOrv();
  const l = libelles.reception;
  // Not-expected rows count too: their recu is 0, so they add just what waits on the terminal. A
  // row with 10 received and 5 waiting, next to a not-expected one with 3 waiting, gives 18.
  const recu = references.reduce((n, r) => n + recuDe(r, enAttente), 0);
  const lignes = [
    libelleValeur(libelles, l.receptionLibelle, referenceReception(reception.numero)),
    libelleValeur(libelles, l.participants, entierLu(libelles, reception.participants)),
    libelleValeur(libelles, l.lignes, entierLu(libelles, reception.lignes.length)),
    libelleValeur(libelles, l.recuLibelle, entierLu(libelles, recu)),
  ];
  // The pre-line style lets line breaks in the joined text show; HTML would otherwise collapse
  // them into spaces.
  return (
    <Section
      cle="synthese"
      titre={l.receptionCollaborative}
      enfants={[
        <p
          key="lignes"
          data-testid="synthese-lignes"
          style={{ fontSize: 16, color: c.texte, whiteSpace: 'pre-line' }}
        >
          {lignes.join(libelles.texte.ligne)}
        </p>,
        <p key="aide" style={{ fontSize: 14, color: c.texteSecondaire, marginTop: 8 }}>
          {[l.receptionCollaborativeDetail, l.luAuDernierPassage].join(libelles.texte.espace)}
        </p>,
      ]}
    />
  );
}
