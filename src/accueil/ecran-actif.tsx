// The works held on the terminal: their progress, the way back into an active one, and no abandon.
import { useAtomValue } from 'jotai';
import { empechable } from '../anomalie/anomalie';
import { BoutonContour, BoutonPlein } from '../coque/boutons';
import { EcranTerminal } from '../coque/cadre';
import { LigneListe, Notice } from '../coque/elements';
import { useRouteur } from '../coque/routeur';
import { accorder, anciennete, entierLu, remplir } from '../coque/texte';
import { useOrv } from '../coque/theme';
import type { Libelles } from '../partage/libelles/libelles';
import { libellesProvider } from '../session/preferences';
import type { TravailEmbarque } from '../travail/embarque';
import { detenusProvider } from '../travail/fournisseurs';
import { useFlux } from '../coque/lecture';
import { referenceTravail } from '../travail/regles';
import { ecranDuTravail } from '../travail/routes';

/**
 * Kept at module level so that useFlux gets the same array reference on each render, where an
 * inline [] would be a new one every time.
 */
const AUCUN_DETENU: readonly TravailEmbarque[] = [];

function Chevron({ couleur }: { couleur: string }) {
  return (
    <svg width={32} height={32} viewBox="0 0 24 24" aria-hidden focusable="false" style={{ color: couleur }}>
      <path fill="currentColor" d="M8.6 16.6 13.2 12 8.6 7.4 10 6l6 6-6 6z" />
    </svg>
  );
}

/** What the row says of the work's progress, or nothing for a loading. */
function avancement(libelles: Libelles, d: TravailEmbarque): string | undefined {
  const travail = d.travail;
  // Tested before the kind of work, so a reception or a loading that has ended on the terminal
  // reads as ended and not as its line count.
  if (d.termineLocalement) return libelles.actif.termineLocalement;
  if (travail.reception !== null) {
    return accorder(libelles, libelles.reception.references, travail.reception.lignes.length);
  }
  if (travail.chargement === null) {
    const lignes = d.lignes;
    // The count passed third is the total, and the list fills the text: with 3 lines done out of
    // 8, accorder gets 8, then the texts for 3 and 8.
    return accorder(libelles, libelles.actif.lignesFaites, lignes.length, [
      entierLu(libelles, d.lignesFaites),
      entierLu(libelles, lignes.length),
    ]);
  }
  return undefined;
}

export function EcranActif() {
  const routeur = useRouteur();
  const peutRevenir = useAtomValue(routeur.pile).length > 1;
  const c = useOrv();
  const libelles = useAtomValue(libellesProvider);
  const detenus = useFlux(detenusProvider, AUCUN_DETENU);
  const a = libelles.actif;
  // The first held work not yet ended here. The notice and the footer buttons all depend on it:
  // when every held work has ended, or none is held, the screen shows neither.
  const premier = detenus.find((d) => !d.termineLocalement);

  const corps = [];
  if (detenus.length === 0) {
    corps.push(
      <Notice cle="aucun-actif" sorte="quiet" texte={a.travailActif} detail={a.aucunTravailActif} />,
    );
  }
  for (const d of detenus) {
    const t = d.travail;
    const suite = avancement(libelles, d);
    const lignes = [t.objet, remplir(a.prisCharge, [anciennete(libelles, t.prisLe)])];
    if (suite !== undefined) lignes.push(suite);
    // An ended work keeps its row but loses the chevron, the amber colour and the tap, so it can't
    // be opened again from here. The sub-title joins two or three lines, depending on whether
    // avancement returned a text.
    corps.push(
      <LigneListe
        key={d.id}
        cle={`actif-${d.id}`}
        titre={`${libelles.travail.file[t.file]} · ${referenceTravail(t.numero)}`}
        sousTitre={lignes.join('\n')}
        couleur={d.termineLocalement ? c.neutre : c.ambre}
        suite={d.termineLocalement ? undefined : <Chevron couleur={c.texte} />}
        surTap={d.termineLocalement ? undefined : () => routeur.push(ecranDuTravail(t))}
      />,
    );
  }
  if (premier) {
    corps.push(
      <Notice cle="pas-d-abandon" sorte="quiet" texte={a.pasDAbandon} detail={a.pasDAbandonDetail} />,
    );
  }

  const pied = [];
  if (premier) {
    // Only the first active work is tested and reported. The others are reached through their own
    // rows.
    if (empechable(premier)) {
      pied.push(
        <BoutonContour
          cle="signaler-empechement"
          enfant={a.signalerEmpechement}
          surAppui={() => routeur.push(`/anomalie?travail=${encodeURIComponent(premier.id)}`)}
          style={{ width: '100%' }}
        />,
      );
    }
    pied.push(
      <BoutonPlein
        cle="reprendre-execution"
        enfant={a.reprendreExecution}
        surAppui={() => routeur.push(ecranDuTravail(premier.travail))}
      />,
    );
  }

  // With a single page on the stack, as after a take that ends in go('/actif'), there is nothing
  // to pop, so the way back leads to the home path instead.
  return (
    <EcranTerminal
      titre={a.travailActif}
      surRetour={() => (peutRevenir ? routeur.pop() : routeur.go('/'))}
      corps={corps}
      pied={pied}
    />
  );
}
