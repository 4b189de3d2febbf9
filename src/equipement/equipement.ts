import type { Atom } from 'jotai';
import type { ApiClient } from '../api/client';
import { NotifierAsync, type Ref } from '../api/notifier';
import { EnrolementDto, EnrolementTerminalDto } from '../partage/contrat';
import type { JsonObjet } from '../partage/json';
import type { Coffre } from '../stockage/coffre';
import { CleReglage, type Reglages } from '../stockage/reglages';
import { Equipement, EtatEquipement, terminalNonEnrole, type TerminalEnrole } from './etat';

/** The state of a stored record: in service unless it names a refusal. */
export function etatDuRecord(json: JsonObjet): EtatEquipement {
  const etat = json.get('etat');
  if (etat === EtatEquipement.revoque) return EtatEquipement.revoque;
  if (etat === EtatEquipement.nonProvisionne) return EtatEquipement.nonProvisionne;
  return EtatEquipement.enService;
}

/** What the enrolment state needs of the other stores. */
export interface LiensEquipement {
  readonly reglages: Reglages;
  readonly coffre: Coffre;
  api(): ApiClient;
  /** Empties the journal and restarts its numbering. */
  reinitialiserJournal(): Promise<void>;
  /** Rebuilds the session state, which then finds no session. */
  invaliderSession(): void;
  /** Tells the providers built anew at each enrolment. */
  apresEnrolement(): void;
  /** Whether the database is known to hold nothing yet (`Base.vierge`). */
  baseVierge(): Promise<boolean>;
}

export class EquipementNotifier extends NotifierAsync<TerminalEnrole> {
  constructor(
    ref: Ref,
    soi: Atom<unknown>,
    precedente: TerminalEnrole | undefined,
    private readonly _liens: LiensEquipement,
  ) {
    super(ref, soi, precedente);
  }

  protected async construire(): Promise<TerminalEnrole> {
    // a terminal started on a new file is not enrolled: no need to wait for the file to open
    // (the record is written only once this state is known)
    if (await this._liens.baseVierge()) return terminalNonEnrole;
    const record = await this._liens.reglages.lireJson(CleReglage.equipement);
    if (!record) return terminalNonEnrole;
    const cle = await this._liens.coffre.cle();
    if (!cle) return terminalNonEnrole;
    return { etat: etatDuRecord(record), equipement: Equipement.fromJson(record) };
  }

  /** Exchanges an enrolment code for the terminal's identity; a failed call changes nothing. */
  async enroler(code: string): Promise<void> {
    const { reglages, coffre } = this._liens;
    const lu = await this._liens
      .api()
      .post('/equipement/enrolement', EnrolementDto.toJson({ code }), EnrolementTerminalDto.fromJson);
    const equipement: Equipement = {
      id: lu.equipementId,
      nom: lu.nom,
      entrepotId: lu.entrepotId,
      entrepotCode: lu.entrepotCode,
      entrepotLibelle: lu.entrepotLibelle,
    };
    await this._liens.reinitialiserJournal();
    await coffre.garderCle(lu.cle);
    await coffre.garderJeton(undefined);
    await reglages.supprimer(CleReglage.session);
    await reglages.ecrireJson(CleReglage.equipement, Equipement.toJson(equipement));
    await reglages.supprimer(CleReglage.derniereSynchro);
    this.poser({ etat: EtatEquipement.enService, equipement });
    this._liens.invaliderSession();
    this._liens.apresEnrolement();
  }

  /** Records the server's refusal of the terminal; the same state again writes nothing. */
  async refuse(etat: EtatEquipement): Promise<void> {
    const present = this.donnee;
    if (!present?.equipement || present.etat === etat) return;
    const record = Equipement.toJson(present.equipement);
    record.set('etat', etat);
    await this._liens.reglages.ecrireJson(CleReglage.equipement, record);
    this.poser({ etat, equipement: present.equipement });
  }

  /** Follows a change of the warehouse's code or label while in service. */
  async relireEntrepot(code: string, libelle: string): Promise<void> {
    const present = this.donnee;
    const ancien = present?.equipement;
    if (!ancien || present.etat !== EtatEquipement.enService) return;
    if (ancien.entrepotCode === code && ancien.entrepotLibelle === libelle) return;
    const equipement: Equipement = { ...ancien, entrepotCode: code, entrepotLibelle: libelle };
    await this._liens.reglages.ecrireJson(CleReglage.equipement, Equipement.toJson(equipement));
    if (this.vivant) this.poser({ etat: EtatEquipement.enService, equipement });
  }
}
