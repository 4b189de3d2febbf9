// The removal of an empty support, outside any work: its location, then the pallet.
import { useAtomValue, useStore } from 'jotai';
import { BoutonContour } from '../coque/boutons';
import { EcranTerminal } from '../coque/cadre';
import { useEtatImmediat } from '../coque/etat-immediat';
import { Heros, Notice } from '../coque/elements';
import { useRouteur } from '../coque/routeur';
import { remplir } from '../coque/texte';
import { useOrv } from '../coque/theme';
import { instantaneProvider } from '../instantane/fournisseurs';
import { lireJson } from '../partage/json';
import type { Libelles } from '../partage/libelles/libelles';
import type { CodeLu } from '../scan/lecteur';
import { libellesProvider } from '../session/preferences';
import { lireEmplacement, typeDeCode } from './analyse';
import { executionProvider } from './execution';
import { useLectureLigne, type LectureLigne } from './lecture-ligne';

/** Why a code read once the location is known is not a pallet label. */
function pasUnePalette(
  libelles: Libelles,
  texte: string,
): { issue: 'INCONNU' | 'MAUVAIS_TYPE'; detail: string } {
  const s = libelles.scan;
  const type = typeDeCode(texte);
  // The empty string is tested before the undefined type, so an empty entry gets its own message
  // instead of an unknown-code message with nothing in it. For example, 'XYZ' gives INCONNU, while
  // an article code gives MAUVAIS_TYPE with both type names.
  if (texte === '') return { issue: 'INCONNU', detail: s.aucunCodeSaisi };
  if (type === undefined) return { issue: 'INCONNU', detail: remplir(s.codeInconnu, [texte]) };
  return { issue: 'MAUVAIS_TYPE', detail: remplir(s.mauvaisType, [s.type[type], s.type.PALETTE]) };
}

/** Whether the snapshot's list of article codes of a pallet is not empty. */
function porteDuStock(articleCodes: string): boolean {
  // Anything that does not parse to a non-empty array counts as no stock: '[]' gives false,
  // '["X"]' gives true.
  const codes = lireJson(articleCodes);
  return Array.isArray(codes) && codes.length > 0;
}

/**
 * One value holds the step: a null location means the location is awaited, otherwise the next code
 * is read as the pallet. An accepted pallet sets it back to null, ready for the next support.
 */
export function EcranRetrait() {
  const store = useStore();
  const routeur = useRouteur();
  const peutRevenir = useAtomValue(routeur.pile).length > 1;
  const c = useOrv();
  const libelles = useAtomValue(libellesProvider);
  const r = libelles.retrait;
  // the step as left by the last gesture: a code read before the screen draws it is judged there
  const [emplacement, ici, poserEmplacement] = useEtatImmediat<CodeLu | null>(null);

  const lireLEmplacement = async (code: CodeLu, l: LectureLigne) => {
    const lu = await lireEmplacement(code.code, store.get(instantaneProvider), libelles, null, null);
    if (lu.reconnu) {
      l.signaler('RECONNU');
      // Keeps the code as returned by the reading, since it is later compared with the pallet's
      // address in the snapshot. The typed-by-hand flag is kept too, because the event is written
      // only once the pallet is read.
      poserEmplacement({ code: lu.code, saisieManuelle: code.saisieManuelle });
      l.afficher(null);
    } else {
      l.signaler(lu.issue);
      l.afficher({ sorte: 'ko', texte: r.scannezEmplacementSupport, detail: lu.message });
    }
  };

  // The `ici` parameter hides the ref of the same name, so the location stays the same across the
  // awaits below even if the step changes meanwhile.
  const lireLaPalette = async (ici: CodeLu, code: CodeLu, l: LectureLigne) => {
    const texte = code.code.trim().toUpperCase();
    if (typeDeCode(texte) !== 'PALETTE') {
      const { issue, detail } = pasUnePalette(libelles, texte);
      l.signaler(issue);
      l.afficher({ sorte: 'ko', texte: r.scannezPaletteVide, detail });
      return;
    }
    const palette = await store.get(instantaneProvider).palette(texte);
    // A pallet the snapshot does not know passes this check; only one known at another address is
    // refused.
    if (palette && palette.adresse !== ici.code) {
      l.signaler('MAUVAIS_TYPE');
      l.afficher({
        sorte: 'ko',
        texte: remplir(r.paletteEnStock, [palette.adresse]),
        detail: r.paletteEnStockDetail,
      });
      return;
    }
    const stock = palette !== undefined && porteDuStock(palette.articleCodes);
    // Awaited before the signal, so RECONNU is never given for a removal whose recording failed.
    // Stock does not prevent the recording; it changes the signal and the notice.
    await store
      .get(executionProvider)
      .retirerSupport(ici.code, ici.saisieManuelle, texte, code.saisieManuelle);
    l.signaler(stock ? 'MAUVAIS_TYPE' : 'RECONNU');
    // The recording and its signal stand even when the screen has gone during the await; only the
    // screen's state is then left alone.
    if (!l.monte) return;
    poserEmplacement(null);
    l.afficher(
      stock
        ? { sorte: 'ko', texte: r.supportNonVide, detail: r.supportNonVideDetail }
        : { sorte: 'ok', texte: r.retraitRemisOrv, detail: remplir(r.retraitRemisDetail, [texte, ici.code]) },
    );
  };

  const lecture = useLectureLigne((code, l) =>
    l.unGeste(() => {
      // Read from the ref inside the gesture, not from the rendered `emplacement`, which may still
      // be the previous step when codes come quickly.
      const lieu = ici.current;
      return lieu === null ? lireLEmplacement(code, l) : lireLaPalette(lieu, code, l);
    }),
  );

  const retour = () => (peutRevenir ? routeur.pop() : routeur.go('/'));
  const pied = [];
  if (lecture.notice) {
    const n = lecture.notice;
    pied.push(<Notice cle={n.cle ?? 'notice'} sorte={n.sorte} texte={n.texte} detail={n.detail} />);
  }
  if (emplacement !== null) {
    pied.push(
      <BoutonContour
        cle="autre-emplacement"
        enfant={r.changerEmplacement}
        surAppui={() => {
          // The notice goes with the location, since it may describe a pallet refused there.
          poserEmplacement(null);
          lecture.afficher(null);
        }}
        style={{ width: '100%' }}
      />,
    );
  }
  pied.push(
    <BoutonContour
      cle="retour-accueil"
      enfant={libelles.commun.retour}
      surAppui={retour}
      style={{ width: '100%' }}
    />,
  );

  return (
    <EcranTerminal
      titre={r.supportVide}
      sousTitre={libelles.travail.file.MOUVEMENT_INTERNE}
      surRetour={retour}
      corps={[
        <Heros
          cle="support"
          libelle={r.supportVide}
          valeur={emplacement === null ? r.scannezEmplacementSupport : r.scannezPaletteVide}
          detail={emplacement === null ? undefined : remplir(r.emplacement, [emplacement.code])}
        />,
        <p style={{ fontSize: 16, margin: 0, color: c.texteSecondaire }}>{r.consigne}</p>,
        <div style={{ height: 12 }} />,
        <BoutonContour
          cle="saisir"
          enfant={libelles.scan.saisirMain}
          surAppui={lecture.occupe ? undefined : () => void lecture.saisirALaMain(libelles)}
          style={{ width: '100%' }}
        />,
      ]}
      pied={pied}
    />
  );
}
