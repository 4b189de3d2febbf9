// A held work as the work screens read it: the server's record, the progress of each line,
// the ended flag and the flows' local states.

import { EtatComptageLocal } from './etat-comptage';
import {
  TravailDto,
  type LigneBonTerminalDto,
  type LigneTravailDto,
  type PaletteOuverteDto,
} from '../partage/contrat';
import { lireJson } from '../partage/json';
import { EtatPreparationLocal, lignesNonSoldees, type ErreurFinPreparation } from './etat-preparation';
import { aPrendre } from '../reapprovisionnement/regles';
import { EtatReceptionLocal } from './etat-reception';
import type { TravailLocal } from '../stockage/schema';
import { AvancementLigne } from './avancement';
import { dictionnaire, lireAvec } from '../partage/champs-locaux';

export const avancementsChamp = dictionnaire(AvancementLigne.champ);

/** The `avancement` column: line id → progress, in the stored order. */
export function lireAvancements(texte: string): ReadonlyMap<string, AvancementLigne> {
  return lireAvec(avancementsChamp, 'avancement', lireJson(texte));
}

function lireColonne<T>(texte: string | null, lire: (v: ReturnType<typeof lireJson>) => T): T | null {
  return texte === null ? null : lire(lireJson(texte));
}

export class TravailEmbarque {
  private constructor(
    readonly travail: TravailDto,
    readonly avancement: ReadonlyMap<string, AvancementLigne>,
    readonly termineLocalement: boolean,
    readonly reception: EtatReceptionLocal | null,
    readonly preparation: EtatPreparationLocal,
    readonly comptage: EtatComptageLocal,
  ) {}

  /** Reads a stored row; any unreadable column fails the whole reading. */
  static depuis(ligne: TravailLocal): TravailEmbarque {
    return new TravailEmbarque(
      TravailDto.lireTexte(ligne.donnees),
      lireAvancements(ligne.avancement),
      ligne.termineLocalement,
      lireColonne(ligne.reception, EtatReceptionLocal.fromJson),
      lireColonne(ligne.preparation, EtatPreparationLocal.fromJson) ?? EtatPreparationLocal.vide,
      lireColonne(ligne.comptage, EtatComptageLocal.fromJson) ?? EtatComptageLocal.vide,
    );
  }

  get id(): string {
    return this.travail.id;
  }

  /** The lines by `ordre`. */
  get lignes(): LigneTravailDto[] {
    return [...this.travail.lignes].sort((a, b) => a.ordre - b.ordre);
  }

  avancementDe(ligne: LigneTravailDto): AvancementLigne {
    return this.avancement.get(ligne.id) ?? AvancementLigne.initial;
  }

  /** A line at FAITE, or a backup source of a replenishment that the earlier sources covered. */
  estFaite(ligne: LigneTravailDto): boolean {
    const etape = this.avancementDe(ligne).etape;
    if (etape === 'FAITE') return true;
    if (this.travail.file !== 'REAPPROVISIONNEMENT' || !ligne.secours || etape !== 'SOURCE') return false;
    // every line before it done, earlier backup sources read by the same rule
    for (const l of this.lignes) {
      if (l.id === ligne.id) break;
      if (!this._faiteOuSautee(l)) return false;
    }
    return this.aPrendreSur(ligne) === 0;
  }

  private _faiteOuSautee(l: LigneTravailDto): boolean {
    const etape = this.avancementDe(l).etape;
    if (etape === 'FAITE') return true;
    return (
      this.travail.file === 'REAPPROVISIONNEMENT' &&
      l.secours &&
      etape === 'SOURCE' &&
      this.aPrendreSur(l) === 0
    );
  }

  get lignesFaites(): number {
    return this.lignes.filter((l) => this.estFaite(l)).length;
  }

  get ligneCourante(): LigneTravailDto | undefined {
    return this.lignes.find((l) => !this.estFaite(l));
  }

  /** The done line with the greatest `rangFait`; among equals, the later one. */
  get derniereFaite(): LigneTravailDto | undefined {
    let meilleure: LigneTravailDto | undefined;
    let rang = 0;
    for (const l of this.lignes) {
      if (!this.estFaite(l)) continue;
      const r = this.avancementDe(l).rangFait ?? 0;
      if (meilleure === undefined || r >= rang) {
        meilleure = l;
        rang = r;
      }
    }
    return meilleure;
  }

  /** Pieces put down: the quantities of the lines at FAITE. */
  get depose(): number {
    return this.lignes.reduce((s, l) => {
      const a = this.avancementDe(l);
      return a.etape === 'FAITE' ? s + (a.quantite ?? 0) : s;
    }, 0);
  }

  get cible(): number {
    return this.travail.quantiteCible ?? this.travail.lignes.reduce((s, l) => s + l.quantite, 0);
  }

  private _aPrendreParmi(lignes: readonly LigneTravailDto[], ligne: LigneTravailDto): number {
    const sources = lignes.map((l) => {
      const a = this.avancementDe(l);
      return { prise: a.etape === 'FAITE' ? (a.quantite ?? 0) : null, quantite: l.quantite };
    });
    return aPrendre(
      sources,
      lignes.findIndex((l) => l.id === ligne.id),
    );
  }

  /** Pieces still to take at this source, over the whole work. */
  aPrendreSur(ligne: LigneTravailDto): number {
    return this._aPrendreParmi(this.lignes, ligne);
  }

  /** The same, over the lines of the same order line. */
  resteSur(ligne: LigneTravailDto): number {
    return this._aPrendreParmi(this._memeLigneBon(ligne), ligne);
  }

  private _memeLigneBon(ligne: LigneTravailDto): LigneTravailDto[] {
    return this.lignes.filter((l) => l.ligneBonId === ligne.ligneBonId);
  }

  /** The line is the last of its order line's lines. */
  derniereSource(ligne: LigneTravailDto): boolean {
    return this._memeLigneBon(ligne).at(-1)?.id === ligne.id;
  }

  /** The pallets the server reports open that the local picking state does not know. */
  get aReprendre(): PaletteOuverteDto[] {
    return this.travail.palettesOuvertes.filter((p) => !this.preparation.connait(p.code));
  }

  private _faitesSur(ligneBon: LigneBonTerminalDto, champ: 'quantite' | 'manquant'): number {
    return this.travail.lignes.reduce((s, l) => {
      if (l.ligneBonId !== ligneBon.ligneBonId) return s;
      const a = this.avancementDe(l);
      return a.etape === 'FAITE' ? s + (a[champ] ?? 0) : s;
    }, 0);
  }

  prepareSur(ligneBon: LigneBonTerminalDto): number {
    return ligneBon.prepare + this._faitesSur(ligneBon, 'quantite');
  }

  manquantSur(ligneBon: LigneBonTerminalDto): number {
    return ligneBon.manquant + this._faitesSur(ligneBon, 'manquant');
  }

  soldee(ligneBon: LigneBonTerminalDto): boolean {
    return this.prepareSur(ligneBon) + this.manquantSur(ligneBon) + ligneBon.sansStock >= ligneBon.quantite;
  }

  /** Order lines in the order of their first work line; those without one last, in server order. */
  get lignesBonParcours(): LigneBonTerminalDto[] {
    const premier = new Map<string, number>();
    for (const l of this.lignes) {
      if (l.ligneBonId !== null && !premier.has(l.ligneBonId)) premier.set(l.ligneBonId, l.ordre);
    }
    const vues = this.travail.lignesBon.filter((b) => premier.has(b.ligneBonId));
    vues.sort((a, b) => premier.get(a.ligneBonId)! - premier.get(b.ligneBonId)!);
    return [...vues, ...this.travail.lignesBon.filter((b) => !premier.has(b.ligneBonId))];
  }

  private get _annule(): boolean {
    return (this.travail.annulationBon?.annuleLe ?? null) !== null;
  }

  /** What blocks the end of a picking. */
  get erreurFin(): ErreurFinPreparation | undefined {
    const annule = this._annule;
    if (this.preparation.ouverte !== null || (!annule && this.aReprendre.length > 0)) return 'paletteOuverte';
    const soldes = this.travail.lignesBon.map((b) => ({
      manquant: b.manquant,
      manquantPrise: this.manquantSur(b) - b.manquant,
      preleve: this.prepareSur(b) - b.prepare,
      prepare: b.prepare,
      quantite: b.quantite,
      sansStock: b.sansStock,
    }));
    if (!annule && lignesNonSoldees(soldes) > 0) return 'lignesNonSoldees';
    return undefined;
  }
}
