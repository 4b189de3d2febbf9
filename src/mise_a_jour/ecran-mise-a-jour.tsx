// The update screen: the publication, what stops the download, its progress and its outcome.
import { useAtomValue, useStore } from 'jotai';
import { miseAJourProvider } from './fournisseur';
import { LiaisonTerminal, liaisonProvider } from '../equipement/liaison';
import { BoutonPlein } from '../coque/boutons';
import { EcranTerminal } from '../coque/cadre';
import { Notice } from '../coque/elements';
import { useRouteur } from '../coque/routeur';
import { accorder, entierLu, remplir } from '../coque/texte';
import { useOrv } from '../coque/theme';
import { libellesProvider } from '../session/preferences';
import { aRemettreProvider } from '../socle';
import { useFlux } from '../coque/lecture';

export function EcranMiseAJour() {
  const store = useStore();
  const routeur = useRouteur();
  const peutRevenir = useAtomValue(routeur.pile).length > 1;
  const c = useOrv();
  const libelles = useAtomValue(libellesProvider);
  const etat = useAtomValue(miseAJourProvider);
  const n = useFlux(aRemettreProvider, 0);
  const liaison = useAtomValue(liaisonProvider);
  const m = libelles.miseAJour;
  const joignable = liaison === LiaisonTerminal.JOIGNABLE;

  const corps = [];
  if (etat.imposee) {
    corps.push(<Notice cle="obligatoire" sorte="ko" texte={m.obligatoire} detail={m.obligatoireDetail} />);
  }
  if (!joignable) {
    corps.push(
      <Notice cle="liaison" sorte="quiet" texte={libelles.liaison[liaison]} detail={m.exigeLiaison} />,
    );
  }
  if (!etat.application && etat.verificationEchouee) {
    corps.push(
      <Notice
        cle="aucune-version"
        sorte="ko"
        texte={m.aucuneVersionTrouvee}
        detail={m.aucuneVersionDetail}
      />,
    );
  }
  if (etat.application) {
    corps.push(
      <Notice
        cle="disponible"
        sorte="accent"
        texte={m.disponible}
        detail={remplir(m.versions, [etat.application.versionNom, etat.versionInstallee ?? ''])}
      />,
    );
  }
  if (n > 0) {
    corps.push(
      <Notice
        cle="non-transmis"
        sorte="ko"
        texte={accorder(libelles, libelles.deconnexion.evenementsNonTransmis, n)}
        detail={m.remettezDabord}
      />,
    );
  }
  if (etat.progression !== undefined) {
    corps.push(
      <div data-testid="progression" style={{ marginBottom: 12 }}>
        <p style={{ fontSize: 16, color: c.texte }}>
          {remplir(m.telechargement, [entierLu(libelles, etat.progression)])}
        </p>
        <progress max={100} value={etat.progression} style={{ width: '100%' }} />
      </div>,
    );
  }
  if (etat.erreur !== undefined) {
    corps.push(
      <Notice
        cle="erreur"
        sorte="ko"
        texte={m.disponible}
        detail={
          etat.erreur === 'empreinte'
            ? m.empreinteRefusee
            : etat.erreur === 'installation'
              ? libelles.commun.erreurGenerique
              : m.echecTelechargement
        }
      />,
    );
  }

  const installable =
    etat.application !== undefined && n === 0 && joignable && etat.progression === undefined;
  const pied = [];
  if (n > 0) {
    pied.push(
      <BoutonPlein
        cle="transmettre-abord"
        enfant={libelles.deconnexion.transmettreAbord}
        surAppui={() => routeur.push('/remise')}
      />,
    );
  }
  pied.push(
    <BoutonPlein
      cle="installer"
      enfant={m.installer}
      surAppui={installable ? () => void store.get(miseAJourProvider.notifier).installer() : undefined}
    />,
  );

  return (
    <EcranTerminal
      titre={etat.imposee ? m.obligatoire : m.disponible}
      surRetour={!etat.imposee && peutRevenir ? () => routeur.pop() : undefined}
      corps={corps}
      pied={pied}
    />
  );
}
