export const BOUCLE = ['127.0.0.1', 'localhost', '[::1]'];

// Plain path segments ending in "/v1": no dot segment, no backslash, no blank, nothing that the
// URL parser would read as another host.
const SEGMENTS = String.raw`(?:/(?!\.\.?(?:/|$))[A-Za-z0-9._~-]+)*/v1`;
const CHEMIN = new RegExp(`^${SEGMENTS}$`);
const ABSOLUE = new RegExp(String.raw`^[A-Za-z][A-Za-z0-9+.-]*://[^/\\\s?#]+${SEGMENTS}$`);

/**
 * Checks the server's base address given to the build: a path of plain segments ending in "/v1"
 * on the page's own origin, or an absolute address ending in "/v1", in HTTPS unless it is
 * loopback. Gives it without a final "/".
 */
export function adresseServeurValide(texte: string): string {
  const adresse = texte.trim().replace(/\/+$/, '');
  if (!adresse.endsWith('/v1')) throw new Error(`ORV_SERVEUR doit finir par /v1 : « ${texte} »`);
  if (CHEMIN.test(adresse)) return adresse;
  let url: URL;
  try {
    if (!ABSOLUE.test(adresse)) throw new Error('forme');
    url = new URL(adresse);
  } catch {
    throw new Error(`ORV_SERVEUR n’est pas une adresse : « ${texte} »`);
  }
  if (url.username || url.password || url.search || url.hash) {
    throw new Error(`ORV_SERVEUR ne doit porter ni identifiants, ni requête : « ${texte} »`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && BOUCLE.includes(url.hostname))) {
    throw new Error(`ORV_SERVEUR doit être en HTTPS hors de la boucle locale : « ${texte} »`);
  }
  return adresse;
}
