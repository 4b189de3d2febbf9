import {
  ErreurLecture,
  ecrireJson,
  lireJson,
  texteUtf8,
  type JsonObjet,
  type JsonValeur,
} from '../partage/json';
import { adresseServeurValide, BOUCLE } from './adresse';
import { ApiErreur } from './erreur';
import type { Identite } from './identite';

export const VERSION_CONTRAT = '12';

declare const __ORV_SERVEUR__: string | undefined;

/** The server's base address, a setting of the build (ends in "/v1"). */
export const adresseServeur: string =
  typeof __ORV_SERVEUR__ === 'string' && __ORV_SERVEUR__ !== '' ? __ORV_SERVEUR__ : '/v1';

/** Gives the caller's value from the decoded JSON body of a successful answer (null when empty). */
export type Decodeur<T> = (corps: JsonValeur) => T;

export type ValeurParametre = string | number | boolean | null | undefined;

export interface OptionsGet {
  /** Replaces both the connect and the receive timeout of this request, in ms. */
  readonly delai?: number | undefined;
  readonly parametres?: Readonly<Record<string, ValeurParametre>> | undefined;
  readonly sansSession?: boolean | undefined;
}

export interface OptionsPost {
  readonly sansSession?: boolean | undefined;
}

/**
 * Largest answer read, in bytes. The largest legitimate one is the snapshot: about 31 MiB for a
 * warehouse of 50,000 locations with its articles, pallets and plan (bench/reponse.bench.ts).
 */
export const REPONSE_MAX_OCTETS = 64 * 1024 * 1024;

/** A base address that would send the terminal's requests elsewhere than to its server. */
export class AdresseRefusee extends Error {
  override readonly name = 'AdresseRefusee';
}

/** Called with bytes received so far and the total, -1 when the server gave none. */
export type Progression = (recus: number, total: number) => void;

export interface ReglageClient {
  readonly base?: string;
  readonly connexion?: number;
  readonly reception?: number;
  readonly receptionTelechargement?: number;
  /** Longest a whole call may take, answer included, in ms. */
  readonly total?: number;
  readonly totalTelechargement?: number;
  /** Largest answer read, in bytes. */
  readonly reponseMax?: number;
  /** The page's origin, against which a base address on the same origin resolves. */
  readonly origine?: string;
  readonly fetch?: typeof fetch;
}

interface Requete {
  readonly methode: 'GET' | 'POST';
  readonly adresse: string;
  readonly corps: string | Uint8Array<ArrayBuffer> | null;
  readonly sansSession: boolean;
  readonly delai: number | null;
  readonly reception: number;
  readonly total: number;
}

interface Preparee {
  readonly entetes: Headers;
  /** The session token the request carries. */
  readonly jeton: string | null;
  readonly connexion: number;
  readonly reception: number;
}

/**
 * The one client of the ORV server.
 *
 * Timeouts: fetch cannot tell when the connection is up, so one clock runs until the answer's
 * headers arrive: the longer of the connect and the receive timeout, counted from the start of
 * the request. After the headers, the receive timeout bounds each silence while the body
 * streams, and a total delay bounds the whole call. All end as a failure without an answer.
 * Redirects are refused: the identity headers go only to the configured server.
 */
export class ApiClient {
  private readonly _base: string;
  private readonly _connexion: number;
  private readonly _reception: number;
  private readonly _receptionTelechargement: number;
  private readonly _total: number;
  private readonly _totalTelechargement: number;
  private readonly _reponseMax: number;
  private readonly _origine: string | undefined;
  private readonly _fetch: typeof fetch;

  constructor(
    private readonly identite: () => Promise<Identite>,
    /** Told of each refusal, with the session token the refused request carried. */
    private readonly surRefus: (erreur: ApiErreur, jeton: string | null) => void,
    reglage: ReglageClient = {},
  ) {
    this._base = (reglage.base ?? adresseServeur).replace(/\/+$/, '');
    this._connexion = reglage.connexion ?? 4_000;
    this._reception = reglage.reception ?? 20_000;
    this._receptionTelechargement = reglage.receptionTelechargement ?? 300_000;
    this._total = reglage.total ?? 120_000;
    this._totalTelechargement = reglage.totalTelechargement ?? 1_800_000;
    this._reponseMax = reglage.reponseMax ?? REPONSE_MAX_OCTETS;
    this._origine = reglage.origine ?? (globalThis as { location?: { origin?: string } }).location?.origin;
    this._fetch = reglage.fetch ?? ((entree, init) => fetch(entree, init));
  }

  get<T>(chemin: string, decodeur: Decodeur<T>, options: OptionsGet = {}): Promise<T> {
    let adresse = this._adresse(chemin);
    const requete = new URLSearchParams();
    for (const [nom, valeur] of Object.entries(options.parametres ?? {})) {
      if (valeur !== null && valeur !== undefined) requete.append(nom, String(valeur));
    }
    if (requete.size > 0) adresse += `?${requete.toString()}`;
    return this._envoyer(
      {
        methode: 'GET',
        adresse,
        corps: null,
        sansSession: options.sansSession ?? false,
        delai: options.delai ?? null,
        reception: this._reception,
        total: this._total,
      },
      this._decoder(decodeur),
    );
  }

  post<T>(chemin: string, corps: JsonObjet, decodeur: Decodeur<T>, options: OptionsPost = {}): Promise<T> {
    return this.postTexte(chemin, ecrireJson(corps), decodeur, options);
  }

  /** `post` with a body already written as JSON: its text, or the UTF-8 bytes of its text. */
  postTexte<T>(
    chemin: string,
    corps: string | Uint8Array<ArrayBuffer>,
    decodeur: Decodeur<T>,
    options: OptionsPost = {},
  ): Promise<T> {
    return this._envoyer(
      {
        methode: 'POST',
        adresse: this._adresse(chemin),
        corps,
        sansSession: options.sansSession ?? false,
        delai: null,
        reception: this._reception,
        total: this._total,
      },
      this._decoder(decodeur),
    );
  }

  /**
   * Streams the answer into `fichier`, which is aborted when the download fails. With `taille`
   * (the published size), a longer answer is stopped as soon as it passes it.
   */
  telecharger(
    chemin: string,
    fichier: WritableStream<Uint8Array>,
    progression: Progression,
    taille?: number,
  ): Promise<void> {
    return this._envoyer(
      {
        methode: 'GET',
        adresse: this._adresse(chemin),
        corps: null,
        sansSession: false,
        delai: null,
        reception: this._receptionTelechargement,
        total: this._totalTelechargement,
      },
      async (reponse, preparee, controleur) => {
        const longueur = Number(reponse.headers.get('content-length') ?? '');
        const total = Number.isSafeInteger(longueur) && longueur > 0 ? longueur : -1;
        const trop = () =>
          new ErreurLecture('paquet', [], `plus long que les ${String(taille)} octets publiés`);
        const ecrivain = fichier.getWriter();
        let recus = 0;
        try {
          if (taille !== undefined && total > taille) throw trop();
          await lireFlux(reponse, preparee.reception, controleur, async (morceau) => {
            if (taille !== undefined && recus + morceau.byteLength > taille) throw trop();
            await ecrivain.write(morceau);
            recus += morceau.byteLength;
            progression(recus, total);
          });
          await ecrivain.close();
        } catch (e) {
          await ecrivain.abort(e).catch(() => undefined);
          throw e;
        }
      },
    );
  }

  private _adresse(chemin: string): string {
    if (chemin !== '' && !chemin.startsWith('/')) throw new TypeError(`chemin relatif : ${chemin}`);
    return this._base + chemin;
  }

  /** Reads a successful answer's whole body, within the size cap, as JSON for the decoder. */
  private _decoder<T>(decodeur: Decodeur<T>) {
    return async (reponse: Response, preparee: Preparee, controleur: AbortController): Promise<T> =>
      decodeur(lireCorpsJson(await lireCorps(reponse, preparee.reception, controleur, this._reponseMax)));
  }

  /**
   * The address a request goes to, resolved as the browser will: on the page's origin for a
   * base on the same origin, in HTTPS (or on loopback) otherwise.
   */
  private _resolue(adresse: string): string {
    let url: URL;
    try {
      adresseServeurValide(this._base);
      url = new URL(adresse, this._origine);
    } catch {
      throw new AdresseRefusee(`adresse du serveur refusée : « ${this._base} »`);
    }
    const memeOrigine = this._base.startsWith('/');
    const sure = memeOrigine
      ? url.origin === this._origine
      : url.protocol === 'https:' || (url.protocol === 'http:' && BOUCLE.includes(url.hostname));
    if (!sure || url.username !== '' || url.password !== '')
      throw new AdresseRefusee(`adresse du serveur refusée : « ${this._base} »`);
    return url.href;
  }

  /** The request hook: identity headers and this request's timeouts. */
  private async _crochet(requete: Requete): Promise<Preparee> {
    const identite = await this.identite();
    const entetes = new Headers({ accept: 'application/json' });
    if (requete.corps !== null) entetes.set('content-type', 'application/json');
    entetes.set('x-orv-version-contrat', VERSION_CONTRAT);
    entetes.set('x-orv-a-remettre', String(identite.aRemettre));
    if (identite.equipement !== null) entetes.set('x-orv-equipement', identite.equipement);
    const jeton = requete.sansSession ? null : identite.jeton;
    if (jeton !== null) entetes.set('x-orv-session-poste', jeton);
    if (requete.delai !== null) return { entetes, jeton, connexion: requete.delai, reception: requete.delai };
    return { entetes, jeton, connexion: this._connexion, reception: requete.reception };
  }

  private async _envoyer<T>(
    requete: Requete,
    lire: (reponse: Response, preparee: Preparee, controleur: AbortController) => Promise<T>,
  ): Promise<T> {
    const adresse = this._resolue(requete.adresse);
    // A failure to read the identity passes unchanged: the request is not sent.
    const preparee = await this._crochet(requete);
    const controleur = new AbortController();
    const expirer = () => controleur.abort(new DOMException('délai dépassé', 'TimeoutError'));
    const echeance = setTimeout(expirer, requete.total);
    const minuterie = setTimeout(expirer, Math.max(preparee.connexion, preparee.reception));
    try {
      let reponse: Response;
      try {
        reponse = await this._fetch(adresse, {
          method: requete.methode,
          headers: preparee.entetes,
          body: requete.corps,
          signal: controleur.signal,
          cache: 'no-store',
          // a redirect would carry the key, the token and the body to another host
          redirect: 'error',
        });
      } catch {
        throw new ApiErreur(null);
      } finally {
        clearTimeout(minuterie);
      }
      // every status outside 2xx, a 3xx that reaches here included, is a refusal with its status
      if (reponse.status < 200 || reponse.status > 299) {
        const erreur = await erreurDeReponse(reponse, preparee.reception, controleur, this._reponseMax);
        this.surRefus(erreur, preparee.jeton);
        throw erreur;
      }
      return await lire(reponse, preparee, controleur);
    } finally {
      clearTimeout(echeance);
    }
  }
}

/** Raised while the body of an answer streams: the answer was cut or went silent. */
class CorpsInterrompu extends Error {}

async function lireFlux(
  reponse: Response,
  silenceMax: number,
  controleur: AbortController,
  recevoir: (morceau: Uint8Array) => Promise<void> | void,
): Promise<void> {
  if (reponse.body === null) return;
  const lecteur = reponse.body.getReader();
  let minuterie: ReturnType<typeof setTimeout> | undefined;
  const armer = () => {
    clearTimeout(minuterie);
    minuterie = setTimeout(
      () => controleur.abort(new DOMException('délai dépassé', 'TimeoutError')),
      silenceMax,
    );
  };
  try {
    for (;;) {
      armer();
      let lu: ReadableStreamReadResult<Uint8Array>;
      try {
        lu = await lecteur.read();
      } catch {
        throw new CorpsInterrompu();
      }
      if (lu.done) return;
      clearTimeout(minuterie);
      await recevoir(lu.value);
    }
  } catch (e) {
    lecteur.cancel().catch(() => undefined);
    if (e instanceof CorpsInterrompu) throw new ApiErreur(null);
    throw e;
  } finally {
    clearTimeout(minuterie);
  }
}

/** The whole body; one longer than `max` bytes fails as a reading error, the rest left unread. */
async function lireCorps(
  reponse: Response,
  silenceMax: number,
  controleur: AbortController,
  max: number,
): Promise<Uint8Array> {
  const trop = () => new ErreurLecture('JSON', [], `réponse de plus de ${String(max)} octets`);
  const annonce = Number(reponse.headers.get('content-length') ?? '');
  if (Number.isFinite(annonce) && annonce > max) {
    await reponse.body?.cancel().catch(() => undefined);
    throw trop();
  }
  const morceaux: Uint8Array[] = [];
  let taille = 0;
  await lireFlux(reponse, silenceMax, controleur, (morceau) => {
    if (taille + morceau.byteLength > max) throw trop();
    morceaux.push(morceau);
    taille += morceau.byteLength;
  });
  const tout = new Uint8Array(taille);
  let position = 0;
  for (const morceau of morceaux) {
    tout.set(morceau, position);
    position += morceau.byteLength;
  }
  return tout;
}

/** The decoded body, null when it is empty; a body that is not JSON fails as a reading error. */
function lireCorpsJson(octets: Uint8Array): JsonValeur {
  const texte = texteUtf8(octets);
  if (texte.trim() === '') return null;
  return lireJson(texte);
}

async function erreurDeReponse(
  reponse: Response,
  silenceMax: number,
  controleur: AbortController,
  max: number,
): Promise<ApiErreur> {
  let corps: JsonValeur = null;
  try {
    corps = lireCorpsJson(await lireCorps(reponse, silenceMax, controleur, max));
  } catch {
    // a body that is cut or not JSON counts as an empty map
  }
  if (!(corps instanceof Map)) return new ApiErreur(reponse.status);
  const message = corps.get('message');
  const details = corps.get('details');
  return new ApiErreur(
    reponse.status,
    typeof message === 'string' ? message : null,
    details instanceof Map ? details : new Map(),
  );
}

/**
 * Builds a path whose interpolated parts are single encoded segments:
 * chemin`/entrepot/${id}/terminal/files/${file}`.
 */
export function chemin(morceaux: TemplateStringsArray, ...valeurs: readonly (string | number)[]): string {
  let resultat = morceaux[0] ?? '';
  valeurs.forEach((valeur, i) => {
    resultat += segment(valeur) + (morceaux[i + 1] ?? '');
  });
  return resultat;
}

/** One path segment built from data, encoded; empty and dot segments are refused. */
export function segment(valeur: string | number): string {
  const texte = String(valeur);
  if (texte === '' || texte === '.' || texte === '..')
    throw new TypeError(`segment de chemin invalide : «${texte}»`);
  return encodeURIComponent(texte);
}
