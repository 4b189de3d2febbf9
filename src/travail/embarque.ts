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

/** What a held work reads off its lines, computed once: the instance never changes. */
interface Lectures {
  /** The lines by `ordre`. */
  readonly lignes: readonly LigneTravailDto[];
  /** Line id → position of its first line in `lignes`. */
  readonly rang: ReadonlyMap<string, number>;
  /** By position: the pieces still to take at that source, over the whole work. */
  readonly aPrendre: readonly number[];
  /** By position: every line before it is done or a covered backup source. */
  readonly precedentesSoldees: readonly boolean[];
  /** By position: the line is done. */
  readonly faites: readonly boolean[];
}

/** The last rows read, by work id, with what was read of them (held works are few). */
const lus = new Map<string, { readonly ligne: TravailLocal; readonly travail: TravailEmbarque }>();
const LUS_MAX = 32;

export class TravailEmbarque {
  private _lectures: Lectures | undefined;
  private _parLigneBon: Map<string | null, LigneTravailDto[]> | undefined;

  private constructor(
    readonly travail: TravailDto,
    readonly avancement: ReadonlyMap<string, AvancementLigne>,
    readonly termineLocalement: boolean,
    readonly reception: EtatReceptionLocal | null,
    readonly preparation: EtatPreparationLocal,
    readonly comptage: EtatComptageLocal,
  ) {}

  /**
   * Reads a stored row; any unreadable column fails the whole reading. A row read again unchanged
   * gives the same instance, and an unchanged column of a changed row is not read again.
   */
  static depuis(ligne: TravailLocal): TravailEmbarque {
    const avant = lus.get(ligne.id);
    const meme = <K extends keyof TravailLocal>(cle: K) =>
      avant !== undefined && avant.ligne[cle] === ligne[cle];
    if (
      avant &&
      meme('donnees') &&
      meme('avancement') &&
      meme('termineLocalement') &&
      meme('reception') &&
      meme('preparation') &&
      meme('comptage')
    ) {
      return avant.travail;
    }
    const travail = new TravailEmbarque(
      avant && meme('donnees') ? avant.travail.travail : TravailDto.lireTexte(ligne.donnees),
      avant && meme('avancement') ? avant.travail.avancement : lireAvancements(ligne.avancement),
      ligne.termineLocalement,
      avant && meme('reception')
        ? avant.travail.reception
        : lireColonne(ligne.reception, EtatReceptionLocal.fromJson),
      avant && meme('preparation')
        ? avant.travail.preparation
        : (lireColonne(ligne.preparation, EtatPreparationLocal.fromJson) ?? EtatPreparationLocal.vide),
      avant && meme('comptage')
        ? avant.travail.comptage
        : (lireColonne(ligne.comptage, EtatComptageLocal.fromJson) ?? EtatComptageLocal.vide),
    );
    lus.delete(ligne.id);
    lus.set(ligne.id, { ligne, travail });
    if (lus.size > LUS_MAX) lus.delete(lus.keys().next().value!);
    return travail;
  }

  get id(): string {
    return this.travail.id;
  }

  private get _lu(): Lectures {
    return (this._lectures ??= this._lire());
  }

  private _lire(): Lectures {
    const lignes = [...this.travail.lignes].sort((a, b) => a.ordre - b.ordre);
    const rang = new Map<string, number>();
    lignes.forEach((l, i) => {
      if (!rang.has(l.id)) rang.set(l.id, i);
    });
    const cascade = this.travail.file === 'REAPPROVISIONNEMENT';
    const aPrendre: number[] = [];
    const precedentesSoldees: boolean[] = [];
    const faites: boolean[] = [];
    // what the done sources before lacked, less what they gave in excess
    let report = 0;
    let soldees = true;
    for (const l of lignes) {
      const a = this.avancementDe(l);
      aPrendre.push(Math.max(0, l.quantite + report));
      precedentesSoldees.push(soldees);
      // a line reads by its id: a repeated id reads as its first line
      const premier = rang.get(l.id)!;
      const couverte = cascade && l.secours && a.etape === 'SOURCE' && aPrendre[premier] === 0;
      faites.push(a.etape === 'FAITE' || (couverte && precedentesSoldees[premier]!));
      soldees &&= a.etape === 'FAITE' || couverte;
      if (a.etape === 'FAITE') report += l.quantite - (a.quantite ?? 0);
    }
    precedentesSoldees.push(soldees);
    return { lignes, rang, aPrendre, precedentesSoldees, faites };
  }

  /** The lines by `ordre`; the same list on every call. */
  get lignes(): readonly LigneTravailDto[] {
    return this._lu.lignes;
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
    const lu = this._lu;
    const i = lu.rang.get(ligne.id) ?? lu.lignes.length;
    return lu.precedentesSoldees[i]! && this.aPrendreSur(ligne) === 0;
  }

  get lignesFaites(): number {
    return this._lu.faites.filter((f) => f).length;
  }

  get ligneCourante(): LigneTravailDto | undefined {
    const lu = this._lu;
    const i = lu.faites.indexOf(false);
    return i < 0 ? undefined : lu.lignes[i];
  }

  /** The done line with the greatest `rangFait`; among equals, the later one. */
  get derniereFaite(): LigneTravailDto | undefined {
    const lu = this._lu;
    let meilleure: LigneTravailDto | undefined;
    let rang = 0;
    lu.lignes.forEach((l, i) => {
      if (!lu.faites[i]) return;
      const r = this.avancementDe(l).rangFait ?? 0;
      if (meilleure === undefined || r >= rang) {
        meilleure = l;
        rang = r;
      }
    });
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
    const lu = this._lu;
    const i = lu.rang.get(ligne.id);
    return i === undefined ? 0 : lu.aPrendre[i]!;
  }

  /** The same, over the lines of the same order line. */
  resteSur(ligne: LigneTravailDto): number {
    return this._aPrendreParmi(this._memeLigneBon(ligne), ligne);
  }

  private _memeLigneBon(ligne: LigneTravailDto): readonly LigneTravailDto[] {
    if (!this._parLigneBon) {
      const groupes = new Map<string | null, LigneTravailDto[]>();
      for (const l of this.lignes) {
        const groupe = groupes.get(l.ligneBonId);
        if (groupe) groupe.push(l);
        else groupes.set(l.ligneBonId, [l]);
      }
      this._parLigneBon = groupes;
    }
    return this._parLigneBon.get(ligne.ligneBonId) ?? [];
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
