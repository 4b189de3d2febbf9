import { atom, type Atom, type PrimitiveAtom } from 'jotai';
import { EtatEquipement } from './etat';
import {
  connectiviteProvider,
  sansConnexion,
  type Connectivite,
  type TypeConnexion,
} from '../plateforme/connectivite';
import { adresseServeur } from '../api/client';
import { ApiErreur } from '../api/erreur';
import { apiProvider, reglageClientProvider } from '../api/fournisseur';
import { equipementProvider } from './fournisseur';
import { fournisseur, Notifier, refDe, type Ref } from '../api/notifier';

/** Whether the server can be reached, as the screens watch it. */
export const LiaisonTerminal = {
  SANS_RESEAU: 'SANS_RESEAU',
  ORV_INACCESSIBLE: 'ORV_INACCESSIBLE',
  JOIGNABLE: 'JOIGNABLE',
} as const;
export type LiaisonTerminal = (typeof LiaisonTerminal)[keyof typeof LiaisonTerminal];

/** Members in their order (the order of their labels). */
export const membresLiaison: readonly LiaisonTerminal[] = [
  LiaisonTerminal.SANS_RESEAU,
  LiaisonTerminal.ORV_INACCESSIBLE,
  LiaisonTerminal.JOIGNABLE,
];

/** Period of the probe, in ms. */
export const PERIODE_SONDE = 3_000;
/** Connect and receive timeout of a probe, in ms. */
export const DELAI_SONDE = 2_500;

export interface Sonde {
  sonder(): Promise<LiaisonTerminal>;
  /** Calls `ecouteur` at each connectivity change; gives the unsubscription. */
  changements(ecouteur: (types: readonly TypeConnexion[]) => void): () => void;
}

/** Asks the server: its equipment state when in service, else its base address. */
export class SondeOrv implements Sonde {
  constructor(
    protected readonly ref: Ref,
    private readonly _delai = DELAI_SONDE,
  ) {}

  async sonder(): Promise<LiaisonTerminal> {
    const terminal = await this.ref.get(equipementProvider.notifier).future();
    if (terminal.etat !== EtatEquipement.enService) return this._sonderAdresse();
    try {
      await this.ref
        .get(apiProvider)
        .get('/equipement/etat', () => undefined, { sansSession: true, delai: this._delai });
      return LiaisonTerminal.JOIGNABLE;
    } catch (e) {
      if (e instanceof ApiErreur) {
        return e.statut === null ? LiaisonTerminal.ORV_INACCESSIBLE : LiaisonTerminal.JOIGNABLE;
      }
      throw e;
    }
  }

  changements(_ecouteur: (types: readonly TypeConnexion[]) => void): () => void {
    return () => undefined;
  }

  /** Any answer at the base address, an error status included, means the server is there. */
  private async _sonderAdresse(): Promise<LiaisonTerminal> {
    const base = (this.ref.get(reglageClientProvider).base ?? adresseServeur).replace(/\/+$/, '');
    const controleur = new AbortController();
    const minuterie = setTimeout(() => controleur.abort(), this._delai);
    try {
      // an opaque answer still is an answer: no cross-origin permission is needed to know it came
      const reponse = await fetch(base, { signal: controleur.signal, cache: 'no-store', mode: 'no-cors' });
      reponse.body?.cancel().catch(() => undefined);
      return LiaisonTerminal.JOIGNABLE;
    } catch {
      return LiaisonTerminal.ORV_INACCESSIBLE;
    } finally {
      clearTimeout(minuterie);
    }
  }
}

/** The probe in use: the device's connectivity first, then the server. */
export class SondeReseau extends SondeOrv {
  constructor(
    ref: Ref,
    private readonly _connectivite: Connectivite,
    delai = DELAI_SONDE,
  ) {
    super(ref, delai);
  }

  override async sonder(): Promise<LiaisonTerminal> {
    if (sansConnexion(await this._connectivite.verifier())) return LiaisonTerminal.SANS_RESEAU;
    return super.sonder();
  }

  override changements(ecouteur: (types: readonly TypeConnexion[]) => void): () => void {
    return this._connectivite.ecouter(ecouteur);
  }
}

export class LiaisonNotifier extends Notifier<LiaisonTerminal> {
  /** Whether a first probe result has been applied, as screens watch it. */
  readonly sondee: PrimitiveAtom<boolean> = atom(false);
  private readonly _minuterie: ReturnType<typeof setInterval>;
  private readonly _desabonner: () => void;

  constructor(
    ref: Ref,
    soi: Atom<unknown>,
    private readonly _sonde: Sonde,
  ) {
    super(ref, soi, LiaisonTerminal.SANS_RESEAU);
    this._minuterie = setInterval(() => this._sonder(), PERIODE_SONDE);
    this._desabonner = _sonde.changements(() => this._sonder());
    // after the provider's read
    queueMicrotask(() => this._sonder());
  }

  /** True once a first probe result has been applied. */
  get dejaSonde(): boolean {
    return this.ref.get(this.sondee);
  }

  /** Stops the timer and the connectivity subscription. */
  liberer(): void {
    clearInterval(this._minuterie);
    this._desabonner();
  }

  private _sonder(): void {
    if (!this.vivant) {
      this.liberer();
      return;
    }
    this._sonde.sonder().then(
      (resultat) => {
        if (!this.vivant) return;
        if (resultat !== this.valeur) this.definir(resultat);
        if (!this.dejaSonde) this.ref.set(this.sondee, true);
      },
      // an unexpected failure changes nothing; the next tick tries again
      () => undefined,
    );
  }
}

export const sondeProvider: Atom<Sonde> = atom(
  (get) => new SondeReseau(refDe(get), get(connectiviteProvider)),
);

export const liaisonProvider = fournisseur<LiaisonTerminal, LiaisonNotifier>(
  (get, ref, soi) => new LiaisonNotifier(ref, soi, get(sondeProvider)),
);

/** Whether the link has had a first probe result applied. */
export const liaisonSondeeProvider: Atom<boolean> = atom((get) => get(get(liaisonProvider.notifier).sondee));
