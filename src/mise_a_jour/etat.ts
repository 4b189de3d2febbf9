import type { ApplicationTerminalDto } from '../partage/contrat';

/** What the terminal knows of the published application and of its download. */
export interface EtatMiseAJour {
  /** The publication read by the last successful check. */
  readonly application: ApplicationTerminalDto | undefined;
  /** Build number of the installed application, 0 when it is not a decimal integer. */
  readonly buildInstalle: number | undefined;
  /** "1.4.0 (37)". */
  readonly versionInstallee: string | undefined;
  /** Once true, true for the rest of the run. */
  readonly imposee: boolean;
  /** Download progress in percent, while the total is known. */
  readonly progression: number | undefined;
  /**
   * The last download failed ("echec") or did not match the published digest ("empreinte"), or
   * the host did not take the verified package ("installation").
   */
  readonly erreur: 'echec' | 'empreinte' | 'installation' | undefined;
  /** The last check of the publication failed. */
  readonly verificationEchouee: boolean;
}

export const etatMiseAJourInitial: EtatMiseAJour = Object.freeze({
  application: undefined,
  buildInstalle: undefined,
  versionInstallee: undefined,
  imposee: false,
  progression: undefined,
  erreur: undefined,
  verificationEchouee: false,
});
