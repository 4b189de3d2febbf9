const BOUCLE = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * Checks the server's base address given to the build: "/v1" on the page's own origin, or an
 * absolute address ending in "/v1", in HTTPS unless it is loopback. Gives it without a final "/".
 */
export function adresseServeurValide(texte: string): string {
  const adresse = texte.trim().replace(/\/+$/, '');
  if (!adresse.endsWith('/v1')) throw new Error(`ORV_SERVEUR doit finir par /v1 : « ${texte} »`);
  if (adresse.startsWith('/') && !adresse.startsWith('//')) return adresse;
  let url: URL;
  try {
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
