import { atom, type Atom } from 'jotai';
import { sessionProvider } from './fournisseur';
import { fournisseur, Notifier, type Ref } from '../api/notifier';
import { libellesEn, libellesFr, type Libelles } from '../partage/libelles';
import { reglagesProvider } from '../socle';
import type { JsonObjet } from '../partage/json';
import { CleReglage, type Reglages } from '../stockage/reglages';

/** An operator's display preferences. */
export interface Preferences {
  /** "fr" or "en". */
  readonly langue: string;
  /** Dark palette. */
  readonly sombre: boolean;
}

export const preferencesParDefaut: Preferences = Object.freeze({ langue: 'fr', sombre: false });

/** Stored preferences; a missing key falls back to its default. */
export function preferencesDeJson(json: JsonObjet): Preferences {
  const langue = json.get('langue');
  const sombre = json.get('sombre');
  return {
    langue: typeof langue === 'string' ? langue : preferencesParDefaut.langue,
    sombre: typeof sombre === 'boolean' ? sombre : preferencesParDefaut.sombre,
  };
}

export function preferencesVersJson(preferences: Preferences): JsonObjet {
  return new Map<string, string | boolean>([
    ['langue', preferences.langue],
    ['sombre', preferences.sombre],
  ]);
}

/**
 * The preferences of the session's operator: the defaults at once, then the stored ones. Built
 * again at each change of the session state.
 */
export class PreferencesNotifier extends Notifier<Preferences> {
  constructor(
    ref: Ref,
    soi: Atom<unknown>,
    private readonly _operateurId: number | undefined,
    private readonly _reglages: Reglages,
  ) {
    super(ref, soi, preferencesParDefaut);
    if (_operateurId !== undefined) void this._charger(_operateurId);
  }

  private async _charger(operateurId: number): Promise<void> {
    let json: JsonObjet | undefined;
    try {
      json = await this._reglages.lireJson(CleReglage.preferences(operateurId));
    } catch {
      // unreadable preferences: the defaults stay
      return;
    }
    // dropped when the session changed meanwhile, or when the operator already chose
    if (!json || !this.vivant || this.valeur !== preferencesParDefaut) return;
    this.definir(preferencesDeJson(json));
  }

  /** Applies and stores a choice of the session's operator; nothing without a session. */
  async changer({
    langue,
    sombre,
  }: {
    langue?: string | undefined;
    sombre?: boolean | undefined;
  }): Promise<void> {
    if (this._operateurId === undefined) return;
    const present = this.valeur;
    const preferences: Preferences = { langue: langue ?? present.langue, sombre: sombre ?? present.sombre };
    this.definir(preferences);
    await this._reglages.ecrireJson(
      CleReglage.preferences(this._operateurId),
      preferencesVersJson(preferences),
    );
  }
}

export const preferencesProvider = fournisseur<Preferences, PreferencesNotifier>(
  (get, ref, soi) =>
    new PreferencesNotifier(ref, soi, get(sessionProvider).data?.session?.operateurId, get(reglagesProvider)),
);

/** The label table of the operator's language: English for "en", French otherwise. */
export const libellesProvider: Atom<Libelles> = atom((get) =>
  get(preferencesProvider).langue === 'en' ? libellesEn : libellesFr,
);
