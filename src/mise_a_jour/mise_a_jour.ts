import type { Atom } from 'jotai';
import { chemin, type ApiClient } from '../api/client';
import { Notifier, type Ref } from '../api/notifier';
import { ApplicationTerminalDto } from '../partage/contrat';
import type { Hote } from '../plateforme/hote';
import { etatMiseAJourInitial, type EtatMiseAJour } from './etat';
import type { Cache, Dossier } from './fichiers';
import { buildLu, exigeMiseAJour, nomPaquet, pourcentage, sommeSha256, versionLue } from './regles';

export type { EtatMiseAJour } from './etat';

/** Folder of the downloaded packages, in the cache. */
export const DOSSIER_PAQUETS = 'mises-a-jour';

/** What the update needs of the platform and the other stores. */
export interface LiensMiseAJour {
  api(): ApiClient;
  compterARemettre(): Promise<number>;
  /** Version name and build number of the installed application, as texts. */
  version(): Promise<{ readonly nom: string; readonly build: string }>;
  cache(): Cache;
  hote(): Hote;
}

function erreurDeProgrammation(e: unknown): boolean {
  return e instanceof TypeError || e instanceof ReferenceError || e instanceof RangeError;
}

/** Encodes bytes for the host channel, whose messages are texts. */
export function enBase64(octets: Uint8Array): string {
  let binaire = '';
  for (let i = 0; i < octets.byteLength; i += 0x8000) {
    binaire += String.fromCharCode(...octets.subarray(i, i + 0x8000));
  }
  return btoa(binaire);
}

export class MiseAJourNotifier extends Notifier<EtatMiseAJour> {
  private _installation: Promise<void> | undefined;

  constructor(
    ref: Ref,
    soi: Atom<unknown>,
    private readonly _liens: LiensMiseAJour,
  ) {
    super(ref, soi, etatMiseAJourInitial);
  }

  /** Reads the publication; a failure is recorded in the state. */
  async verifier(): Promise<void> {
    const { nom, build } = await this._liens.version();
    const installee = { buildInstalle: buildLu(build), versionInstallee: versionLue(nom, build) };
    try {
      const application = await this._liens
        .api()
        .get('/equipement/application', ApplicationTerminalDto.fromJson, {
          sansSession: true,
        });
      this.definir({
        ...installee,
        application,
        imposee: this.valeur.imposee || exigeMiseAJour(application.versionContratMinimale),
        progression: undefined,
        erreur: undefined,
        verificationEchouee: false,
      });
    } catch (e) {
      if (erreurDeProgrammation(e)) throw e;
      this.definir({
        ...installee,
        application: undefined,
        imposee: this.valeur.imposee,
        progression: undefined,
        erreur: undefined,
        verificationEchouee: true,
      });
    }
  }

  /** Marks the update as imposed and checks the publication again; once only. */
  imposer(): void {
    const present = this.valeur;
    if (present.imposee) return;
    this.definir({
      ...present,
      imposee: true,
      progression: undefined,
      erreur: undefined,
      verificationEchouee: false,
    });
    void this.verifier();
  }

  /** Downloads, verifies and hands over the published package; one attempt at a time. */
  installer(): Promise<void> {
    this._installation ??= this._installer().finally(() => {
      this._installation = undefined;
    });
    return this._installation;
  }

  private _apres(application: EtatMiseAJour['application'], change: Partial<EtatMiseAJour>): void {
    const present = this.valeur;
    this.definir({
      application,
      buildInstalle: present.buildInstalle,
      versionInstallee: present.versionInstallee,
      imposee: present.imposee,
      progression: undefined,
      erreur: undefined,
      verificationEchouee: false,
      ...change,
    });
  }

  private async _installer(): Promise<void> {
    const application = this.valeur.application;
    if (!application) return;
    if ((await this._liens.compterARemettre()) > 0) return;
    const nom = nomPaquet(application.versionCode);
    // the package gets its name only once its digest matched
    const temporaire = `${nom}.part`;
    let dossier: Dossier | undefined;
    let octets: Uint8Array;
    try {
      dossier = await this._liens.cache().dossier(DOSSIER_PAQUETS);
      const ecrivain = (await dossier.creer(temporaire)).getWriter();
      // hashed as it streams, never read whole for it
      const somme = sommeSha256();
      const fichier = new WritableStream<Uint8Array>({
        write: (morceau) => {
          somme.ajouter(morceau);
          return ecrivain.write(morceau);
        },
        close: () => ecrivain.close(),
        abort: (raison) => ecrivain.abort(raison),
      });
      await this._liens
        .api()
        .telecharger(
          chemin`/equipement/application/apk/${application.versionCode}`,
          fichier,
          (recus, total) => this._apres(application, { progression: pourcentage(recus, total) }),
          application.taille,
        );
      if (somme.hex() !== application.empreinte) {
        await dossier.supprimer(temporaire);
        this._apres(application, { erreur: 'empreinte' });
        return;
      }
      // the host takes the package's bytes
      octets = await dossier.lire(temporaire);
      await dossier.renommer(temporaire, nom);
    } catch {
      await dossier?.supprimer(temporaire).catch(() => undefined);
      this._apres(application, { erreur: 'echec' });
      return;
    }
    this._apres(application, {});
    try {
      const hote = this._liens.hote();
      const place = await hote.invoquer('deposer', { nom, octets: enBase64(octets) });
      if (typeof place === 'string') await hote.invoquer('installer', place);
    } catch {
      // no installer on the host (a plain browser), or one that failed: the operator is told
      this._apres(application, { erreur: 'installation' });
    }
  }
}
