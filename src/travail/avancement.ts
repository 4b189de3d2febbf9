// The step of a work line and the terminal's progress on it.

import { booleen, enregistrement, entier, optionnel, strict, texte, type TypeDe } from '../partage/contrat';
import { EnumValues } from '../partage/enumerations';
import type { LibellesExecutionEtape } from '../partage/libelles';
import type { JsonObjet, JsonValeur } from '../partage/json';
import { enClasse, lireAvec, parDefaut, type MemesMembres } from '../partage/champs-locaux';

export const EtapeLigne = ['SOURCE', 'PALETTE', 'ARTICLE', 'QUANTITE', 'DESTINATION', 'FAITE'] as const;
export type EtapeLigne = (typeof EtapeLigne)[number];

/** Stored as the member's name. */
export const etapeLigneValues = new EnumValues<EtapeLigne>(
  'EtapeLigne',
  Object.fromEntries(EtapeLigne.map((e) => [e, e])) as Record<EtapeLigne, string>,
);

// The step instructions are looked up by member.
const _instructions: MemesMembres<keyof LibellesExecutionEtape, EtapeLigne> = true;
void _instructions;

const table = enregistrement('AvancementLigne', {
  etape: strict(etapeLigneValues),
  source: optionnel(texte),
  sourceSaisieManuelle: parDefaut(booleen, false),
  paletteSaisieManuelle: parDefaut(booleen, false),
  codeArticle: optionnel(texte),
  saisieManuelle: parDefaut(booleen, false),
  quantite: optionnel(entier),
  manquant: optionnel(entier),
  contenant: optionnel(texte),
  rangFait: optionnel(entier),
});
type Valeurs = TypeDe<typeof table>;

/** The terminal's progress on one work line. */
export class AvancementLigne implements Valeurs {
  readonly etape: EtapeLigne;
  /** Source location (or goods-to-man container) read at the SOURCE step. */
  readonly source: string | null;
  readonly sourceSaisieManuelle: boolean;
  readonly paletteSaisieManuelle: boolean;
  readonly codeArticle: string | null;
  readonly saisieManuelle: boolean;
  /** Pieces taken (0 when the source was passed). */
  readonly quantite: number | null;
  readonly manquant: number | null;
  /** Pallet of the goods-to-man container read at the SOURCE step. */
  readonly contenant: string | null;
  /** 1 for the first line finished in the work, then 2, 3… */
  readonly rangFait: number | null;

  constructor(v: Partial<Valeurs> & { etape: EtapeLigne }) {
    this.etape = v.etape;
    this.source = v.source ?? null;
    this.sourceSaisieManuelle = v.sourceSaisieManuelle ?? false;
    this.paletteSaisieManuelle = v.paletteSaisieManuelle ?? false;
    this.codeArticle = v.codeArticle ?? null;
    this.saisieManuelle = v.saisieManuelle ?? false;
    this.quantite = v.quantite ?? null;
    this.manquant = v.manquant ?? null;
    this.contenant = v.contenant ?? null;
    this.rangFait = v.rangFait ?? null;
  }

  /** The progress of a line with no stored entry. */
  static readonly initial = new AvancementLigne({ etape: 'SOURCE' });

  static readonly champ = enClasse(table, (v) => new AvancementLigne(v));

  static fromJson(v: JsonValeur): AvancementLigne {
    return lireAvec(AvancementLigne.champ, table.nom, v);
  }

  toJson(): JsonObjet {
    return table.toJson(this);
  }

  /** The same progress with another finishing order. */
  avecRangFait(rangFait: number | null): AvancementLigne {
    return new AvancementLigne({ ...this, rangFait });
  }
}
