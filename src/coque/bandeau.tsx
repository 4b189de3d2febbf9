/*
 * Renders the status band and composes its one-line text. Bandeau reads the live values from the
 * atoms given by useSources, turns a refusal into a message in the current language, and hands
 * everything to texteBandeau, which needs no React. The same refusal and link then choose the
 * colours, so text and ground agree. The age in the text grows without any atom changing, so an
 * interval forces a render to refresh it.
 */
import { useEffect, useReducer } from 'react';
import { useAtomValue } from 'jotai';
import type { Libelles } from '../partage/libelles/libelles';
import { styleAffichage, useOrv } from './theme';
import { messageApi } from './fenetres';
import { anciennete, entierLu, remplir } from './texte';
import { useSources, valeurDe, type Liaison } from './sources';

/** How often the banner is rebuilt to keep the age of the last exchange current, in ms. */
export const PERIODE_HORLOGE = 30_000;

/** The banner's text: link, held works, events to hand back, last exchange, refusal. */
export function texteBandeau(
  libelles: Libelles,
  aRemettre: number,
  derniere: number | null | undefined,
  travaux: readonly { readonly file: string }[],
  liaison: Liaison,
  refus: string | null | undefined,
): string {
  const b = libelles.bandeau;
  const premier = travaux[0];
  // The order of these parts is the order on screen. A single work is named by its file's label,
  // or by an empty string when the file has none; several works are shown only as a number.
  const parties = [
    b.liaison[liaison],
    travaux.length === 0
      ? b.aucunTravail
      : travaux.length === 1 && premier
        ? (libelles.travail.file[premier.file as keyof typeof libelles.travail.file] ?? '')
        : remplir(b.travaux, [entierLu(libelles, travaux.length)]),
    aRemettre <= 0 ? b.aJour : remplir(b.aRemettre, [entierLu(libelles, aRemettre)]),
    remplir(b.dernierEchange, [anciennete(libelles, derniere)]),
  ];
  // Both null and undefined mean no refusal, and the part is then left out with its separator.
  if (refus != null) parties.push(remplir(b.remiseRefusee, [refus]));
  return parties.join(libelles.texte.separateur);
}

/** The status band at the top of every screen, with its own 30-second clock. */
export function Bandeau() {
  const c = useOrv();
  const sources = useSources();
  const libelles = useAtomValue(sources.libelles);
  const liaison = useAtomValue(sources.liaison);
  // When valeurDe has no value to give, the band falls back to no work held and nothing to hand
  // back.
  const detenus = valeurDe(useAtomValue(sources.detenus)) ?? [];
  const aRemettre = valeurDe(useAtomValue(sources.aRemettre)) ?? 0;
  const synchro = useAtomValue(sources.synchro);
  // The counter's value is never read; changing it is what makes React render again.
  const [, reconstruire] = useReducer((n: number) => n + 1, 0);
  // The empty dependency list keeps one interval for the whole life of the band, and the cleanup
  // stops it on unmount.
  useEffect(() => {
    const horloge = setInterval(reconstruire, PERIODE_HORLOGE);
    return () => clearInterval(horloge);
  }, []);

  const refus = synchro.refus != null ? messageApi(libelles, synchro.refus) : undefined;
  const texte = texteBandeau(
    libelles,
    aRemettre,
    synchro.derniere,
    detenus.map((d) => d.travail),
    liaison,
    refus,
  );
  // A refusal comes before the link, so it shows even without network. The test is against
  // undefined, so an empty message would still count as a refusal.
  const etat = refus !== undefined ? 'refus' : liaison === 'JOIGNABLE' ? 'joignable' : 'injoignable';
  const hachures = etat === 'injoignable';
  const fond = etat === 'refus' ? c.fondErreur : etat === 'joignable' ? c.fondSucces : c.ambre;
  // In the unreachable state the text lies on a chip of the band colour, not directly on the amber
  // stripes, so it takes the colour meant for that band.
  const couleur =
    etat === 'refus' ? c.texteSurErreur : etat === 'joignable' ? c.texteSurSucces : c.texteSurBande;
  return (
    <div
      aria-live="polite"
      data-etat={etat}
      style={{
        minHeight: 44,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        padding: '6px 10px',
        backgroundColor: fond,
        // Stripes 8 px wide rising at 45 degrees, one every 22 px along the band.
        backgroundImage: hachures
          ? `repeating-linear-gradient(135deg, ${c.bande} 0 8px, ${c.ambre} 8px 15.556px)`
          : 'none',
      }}
    >
      <span
        data-testid="bandeau"
        style={{
          ...styleAffichage(15, { couleur: couleur }),
          overflowWrap: 'anywhere',
          ...(hachures ? { background: c.bande, padding: '2px 6px' } : {}),
        }}
      >
        {texte}
      </span>
    </div>
  );
}
