/** Message keys of the refusals that concern the whole terminal. */
export const cleRefus = {
  sessionExpiree: 'apiMessage.sessionPoste.sessionExpiree',
  revoque: 'apiMessage.equipement.revoque',
  nonProvisionne: 'apiMessage.equipement.nonProvisionne',
  versionTropAncienne: 'apiMessage.equipement.versionTropAncienne',
  accesRefuse: 'apiMessage.access.denied',
} as const;

/** What a refusal does to the terminal's state. */
export type EffetRefus =
  | { readonly sorte: 'terminer'; readonly expiree: boolean }
  | { readonly sorte: 'refuse'; readonly etat: 'revoque' | 'nonProvisionne' }
  | { readonly sorte: 'imposer' };

interface Refus {
  readonly statut: number | null;
  readonly message: string | null;
}

/** The effect of an answered failure, or undefined when it changes nothing. */
export function effetDuRefus({ statut, message }: Refus): EffetRefus | undefined {
  if (statut === 401) return { sorte: 'terminer', expiree: message === cleRefus.sessionExpiree };
  if (statut !== 403) return undefined;
  switch (message) {
    case cleRefus.revoque:
      return { sorte: 'refuse', etat: 'revoque' };
    case cleRefus.nonProvisionne:
      return { sorte: 'refuse', etat: 'nonProvisionne' };
    case cleRefus.versionTropAncienne:
      return { sorte: 'imposer' };
    case cleRefus.accesRefuse:
      return { sorte: 'terminer', expiree: false };
    default:
      return undefined;
  }
}

/** True for the refusals of the terminal's key or version, which the terminal state already shows. */
export function refusDeLaCle({ statut, message }: Refus): boolean {
  return (
    statut === 403 &&
    (message === cleRefus.revoque ||
      message === cleRefus.nonProvisionne ||
      message === cleRefus.versionTropAncienne)
  );
}
