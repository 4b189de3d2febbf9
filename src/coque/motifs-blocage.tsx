// The reason of a blocked quantity, chosen among the screen's, and the comment "Other" requires.
import type { CSSProperties, ReactNode } from 'react';
import type { MotifBlocage } from '../partage/enumerations';
import type { Libelles } from '../partage/libelles/libelles';
import { BoutonChoix, ChampTexte } from './elements';

export interface TextesMotifBlocage {
  readonly motifBlocage: string;
  readonly commentaire: string;
  readonly obligatoireMotifAutre: string;
}

/** Each screen keeps its own look: the title, the box of the reasons and each reason's button. */
export interface StylesMotifBlocage {
  readonly titre: CSSProperties;
  readonly choix: CSSProperties;
  readonly bouton?: CSSProperties | undefined;
}

/** The title, the reasons and, for "Other", the comment: the items to place in the entry's section. */
export function motifsBlocage({
  libelles,
  textes,
  motifs,
  motif,
  commentaire,
  surMotif,
  surCommentaire,
  surFocusCommentaire,
  styles,
}: {
  libelles: Libelles;
  textes: TextesMotifBlocage;
  motifs: readonly MotifBlocage[];
  motif: MotifBlocage | null;
  commentaire: string;
  surMotif: (motif: MotifBlocage) => void;
  surCommentaire: (texte: string) => void;
  surFocusCommentaire: (focus: boolean) => void;
  styles: StylesMotifBlocage;
}): ReactNode[] {
  const elements: ReactNode[] = [
    <p key="titre-motif" style={styles.titre}>
      {textes.motifBlocage}
    </p>,
    <div key="motifs" style={styles.choix}>
      {motifs.map((m) => (
        <BoutonChoix
          key={m}
          cleBouton={`motif-MotifBlocage.${m}`}
          choisi={motif === m}
          surAppui={() => surMotif(m)}
          enfant={libelles.motifBlocage[m]}
          {...(styles.bouton ? { style: styles.bouton } : {})}
        />
      ))}
    </div>,
  ];
  if (motif === 'AUTRE') {
    elements.push(
      <div
        key="commentaire"
        onFocus={() => surFocusCommentaire(true)}
        onBlur={() => surFocusCommentaire(false)}
      >
        <ChampTexte
          cle="commentaire"
          valeur={commentaire}
          libelle={textes.commentaire}
          aide={textes.obligatoireMotifAutre}
          longueurMax={500}
          surChangement={surCommentaire}
        />
      </div>,
    );
  }
  return elements;
}
