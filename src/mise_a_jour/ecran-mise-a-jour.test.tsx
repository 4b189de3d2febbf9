// @vitest-environment jsdom
import { describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import type { ServeurEssai } from '../../serveur-essai/serveur';
import { miseAJourProvider } from './fournisseur';
import { liaisonProvider } from '../equipement/liaison';
import type { TerminalRemise } from '../terminal/essai/remise-essai';
import { libellesFr } from '../partage/libelles/libelles';
import { attente, monterTerminal, terminalDesEcrans } from '../terminal/essai/ecrans-essai';

let essai: ServeurEssai;
let t: TerminalRemise;

terminalDesEcrans((e, terminal) => {
  essai = e;
  t = terminal;
});

const notifier = () => t.conteneur.get(miseAJourProvider.notifier);
const installer = () => screen.getByTestId('installer') as HTMLButtonElement;
const notices = () =>
  [...document.querySelectorAll('.orv-corps [data-sorte]')].map((n) => n.getAttribute('data-testid'));

describe('the update screen', () => {
  test('imposed with events waiting: no way back, the events first, install disabled', async () => {
    await t.enAttente(3);
    notifier().imposer();
    await vi.waitFor(() => expect(t.conteneur.get(miseAJourProvider).application).toBeDefined(), attente);
    const { routeur } = monterTerminal(t.conteneur, '/');
    await vi.waitFor(() => expect(routeur.emplacement).toBe('/mise-a-jour'), attente);
    await screen.findByTestId('non-transmis');
    expect(screen.getByRole('heading').textContent).toBe('MISE À JOUR OBLIGATOIRE');
    expect(screen.queryByLabelText('Retour')).toBeNull();
    expect(notices()).toEqual(['obligatoire', 'disponible', 'non-transmis']);
    expect(screen.getByTestId('non-transmis').textContent).toContain('3 ÉVÉNEMENTS NON TRANSMIS');
    expect(screen.getByTestId('disponible').textContent).toContain('Version 0.2.0 disponible');
    expect(installer().disabled).toBe(true);
    fireEvent.click(screen.getByTestId('transmettre-abord'));
    expect(routeur.emplacement).toBe('/remise');
  });

  test('one event gives the singular, and handing it back enables the install', async () => {
    await notifier().verifier();
    await t.enAttente(1);
    const { routeur } = monterTerminal(t.conteneur, '/');
    routeur.push('/mise-a-jour');
    expect((await screen.findByTestId('non-transmis')).textContent).toContain('1 ÉVÉNEMENT NON TRANSMIS');
    expect(screen.getByLabelText('Retour')).toBeTruthy();
    await t.synchro().remettre();
    await vi.waitFor(() => expect(screen.queryByTestId('non-transmis')).toBeNull(), attente);
    expect(screen.queryByTestId('transmettre-abord')).toBeNull();
    expect(installer().disabled).toBe(false);
  });

  test('a failed check finds no version and offers no install', async () => {
    essai.entrepot.paquet = null;
    await notifier().verifier();
    monterTerminal(t.conteneur, '/mise-a-jour');
    expect((await screen.findByTestId('aucune-version')).textContent).toContain('AUCUNE VERSION TROUVÉE');
    expect(installer().disabled).toBe(true);
  });

  test('without the network the link says so and nothing is downloaded', async () => {
    await notifier().verifier();
    t.connectivite.changer(['aucune']);
    await vi.waitFor(() => expect(t.conteneur.get(liaisonProvider)).toBe('SANS_RESEAU'), attente);
    monterTerminal(t.conteneur, '/mise-a-jour');
    const liaison = await screen.findByTestId('liaison');
    expect(liaison.getAttribute('data-sorte')).toBe('quiet');
    expect(liaison.textContent).toContain('Sans réseau');
    expect(installer().disabled).toBe(true);
  });

  test('a download shows its progress; a wrong digest is refused and the install offered again', async () => {
    const paquet = essai.entrepot.paquet!;
    paquet.empreinte = '0'.repeat(64);
    await notifier().verifier();
    monterTerminal(t.conteneur, '/mise-a-jour');
    const avant = t.conteneur.get(miseAJourProvider);
    act(() => t.conteneur.set(notifier().etat, { ...avant, progression: 42 }));
    expect(screen.getByTestId('progression').textContent).toBe(
      libellesFr.miseAJour.telechargement.replace('{0}', '42'),
    );
    expect(screen.getByRole('progressbar').getAttribute('value')).toBe('42');
    expect(installer().disabled).toBe(true);
    act(() => t.conteneur.set(notifier().etat, avant));
    fireEvent.click(installer());
    const erreur = await screen.findByTestId('erreur');
    expect(erreur.textContent).toContain('Le fichier téléchargé n’est pas celui publié par ORV');
    expect(installer().disabled).toBe(false);
    expect(t.hote.appels.filter((a) => a.methode === 'installer')).toEqual([]);
  });
});
