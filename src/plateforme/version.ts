// Version of the installed application, fixed at build time.
export const versionNom: string = __ORV_VERSION_NOM__;

export const versionCode: number = lireCode(__ORV_VERSION_CODE__);

function lireCode(texte: string): number {
  if (!/^\d{1,15}$/.test(texte)) throw new Error(`numéro de version invalide : « ${texte} »`);
  return Number(texte);
}
