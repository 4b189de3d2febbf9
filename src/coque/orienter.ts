/** What the redirect rule reads of the enrolment state. */
export interface TerminalLu {
  readonly etat: string;
}

/** What the redirect rule reads of the session state. */
export interface SessionLue {
  readonly session: { readonly expireLe: number } | null | undefined;
}

/** True while a session is held and `maintenant` is before its expiry. */
export function sessionOuverte(etat: SessionLue, maintenant = Date.now()): boolean {
  return etat.session != null && maintenant < etat.session.expireLe;
}

/**
 * The redirect rule: the path to go to instead of `chemin` (a path without query), or
 * undefined to stay. A state not known yet is undefined.
 */
export function orienter(
  chemin: string,
  imposee: boolean,
  session: SessionLue | undefined,
  terminal: TerminalLu | undefined,
  maintenant = Date.now(),
): string | undefined {
  if (!terminal) return undefined;
  if (terminal.etat !== 'enService') return chemin === '/enrolement' ? undefined : '/enrolement';
  if (imposee) return chemin === '/mise-a-jour' || chemin === '/remise' ? undefined : '/mise-a-jour';
  if (!session) return undefined;
  if (sessionOuverte(session, maintenant)) {
    return chemin === '/enrolement' || chemin === '/session' ? '/' : undefined;
  }
  return chemin === '/session' || chemin === '/remise' ? undefined : '/session';
}
