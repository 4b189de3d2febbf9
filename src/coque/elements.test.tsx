// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { BoutonChoix, ChampTexte, Heros, LigneListe, Notice, PiedTravail, Section } from './elements';
import { monter, storeEssai } from './essai/montage';
import { couleursOrv } from './theme';

/**
 * Light palette that the expected colours are read from; monter also renders with sombre false
 * unless told otherwise, so both sides compare the same theme.
 */
const c = couleursOrv(false);

// Unmounts after each test. Several tests reuse an id such as 'l' or 'n', and getByTestId throws
// when a leftover tree gives it two matches.
afterEach(cleanup);

/**
 * Turns a palette colour, a # and six hex digits, into the form jsdom gives back for inline
 * styles. For '#ff8000', n >> 16 gives 255, (n >> 8) & 255 gives 128 and n & 255 gives 0, hence
 * 'rgb(255, 128, 0)'.
 */
function rgb(couleur: string): string {
  const n = parseInt(couleur.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

describe('Notice', () => {
  // Columns: kind, bar colour, text colour, ground colour, and whether the box carries the alert
  // role, which is true for 'ko' alone.
  test.each([
    ['ok', c.accentSucces, c.texteSucces, c.surface, false],
    ['ko', c.accentErreur, c.texteErreur, c.surface, true],
    ['accent', c.ambre, c.texte, c.surfaceAmbre, false],
    ['quiet', c.neutre, c.texteSecondaire, c.surfaceCalme, false],
  ] as const)('%s: bar, text, ground and announcement', (sorte, barre, texte, fond, annoncee) => {
    monter(<Notice sorte={sorte} texte="TEXTE" detail="" cle="n" />);
    const boite = screen.getByTestId('n');
    expect(boite.style.borderLeft).toBe(`8px solid ${rgb(barre)}`);
    expect(boite.style.background).toBe(rgb(fond));
    expect(screen.getByText('TEXTE').style.color).toBe(rgb(texte));
    expect(boite.getAttribute('role') === 'alert').toBe(annoncee);
    // The detail given is an empty string, which counts as no detail: the text paragraph is the
    // single child.
    expect(boite.children).toHaveLength(1);
  });

  test('a detail shows on a second line', () => {
    monter(<Notice sorte="ok" texte="GESTE ENREGISTRÉ" detail="L-01-02-03-004" cle="n" />);
    expect(screen.getByTestId('n').children).toHaveLength(2);
  });
});

test('a section without children leaves no space below; with children 12 px', () => {
  const { remonter } = monter(<Section titre="ÉTAPES" complement="2/3" cle="s" />);
  // The component passes the number 0, which reads back from the DOM as '0px'.
  expect(screen.getByTestId('s').style.marginBottom).toBe('0px');
  expect(screen.getByText('2/3')).toBeTruthy();
  remonter(<Section titre="ÉTAPES" enfants={[<p key="a">a</p>]} cle="s" />);
  expect(screen.getByTestId('s').style.marginBottom).toBe('12px');
  expect(screen.getByText('a')).toBeTruthy();
});

test('Heros shows its label, value and detail', () => {
  monter(<Heros libelle="Emplacements" valeur="1 204" detail={'a\nb'} cle="h" />);
  // textContent joins the three paragraphs with nothing between them, so the label runs into the
  // value; the line break inside the detail is kept.
  expect(screen.getByTestId('h').textContent).toBe('Emplacements1 204a\nb');
});

describe('LigneListe', () => {
  test('enAvant: 2 px amber frame and amber ground, keeping its own bar', () => {
    monter(<LigneListe titre="Ligne" couleur={c.accentSucces} enAvant cle="l" />);
    const ligne = screen.getByTestId('l');
    // Three sides take the amber frame while the left one stays the 8 px bar in the row's own
    // colour, so a highlighted row still shows its state.
    expect(ligne.style.borderTop).toBe(`2px solid ${rgb(c.ambre)}`);
    expect(ligne.style.background).toBe(rgb(c.surfaceAmbre));
    expect(ligne.style.borderLeft).toBe(`8px solid ${rgb(c.accentSucces)}`);
  });

  test('without surTap it does not react; with it a tap runs it', () => {
    const surTap = vi.fn();
    const { remonter } = monter(<LigneListe titre="Ligne" cle="l" />);
    // Without surTap the root is a plain div, and without couleur its bar falls back to the border
    // colour.
    expect(screen.getByTestId('l').tagName).toBe('DIV');
    expect(screen.getByTestId('l').style.borderLeft).toBe(`8px solid ${rgb(c.bordure)}`);
    remonter(
      <LigneListe titre="Ligne" sousTitre="sous" surTap={surTap} selectionnee valeurLue="3" cle="l" />,
    );
    // The row is looked up again after the redraw: gaining surTap turns the div into a button, so
    // an element kept from before would be detached.
    fireEvent.click(screen.getByTestId('l'));
    expect(surTap).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('l').getAttribute('aria-pressed')).toBe('true');
  });
});

test('BoutonChoix is filled when chosen, outlined otherwise, disabled without surAppui', () => {
  // Holds the choice in state, so a tap has to go through surAppui and a redraw before the filled
  // button changes. The third button is chosen but has no action.
  function Paire() {
    const [choix, setChoix] = useState<'fr' | 'en'>('fr');
    return (
      <>
        <BoutonChoix
          cleBouton="fr"
          choisi={choix === 'fr'}
          surAppui={() => setChoix('fr')}
          enfant="FRANÇAIS"
        />
        <BoutonChoix
          cleBouton="en"
          choisi={choix === 'en'}
          surAppui={() => setChoix('en')}
          enfant="ENGLISH"
        />
        <BoutonChoix cleBouton="inerte" choisi enfant="X" />
      </>
    );
  }
  monter(<Paire />);
  // Looks the button up at each call, because a change of choice swaps the component behind it and
  // replaces the DOM node.
  const plein = (cle: string) => screen.getByTestId(cle).className === 'orv-bouton-plein';
  expect([plein('fr'), plein('en')]).toEqual([true, false]);
  fireEvent.click(screen.getByTestId('en'));
  expect([plein('fr'), plein('en')]).toEqual([false, true]);
  expect(screen.getByTestId('en').getAttribute('aria-pressed')).toBe('true');
  // Being chosen does not make a button active: without surAppui it stays disabled.
  expect((screen.getByTestId('inerte') as HTMLButtonElement).disabled).toBe(true);
});

test('PiedTravail: the impediment button is disabled without its action', () => {
  // jsdom does no layout, so the widths read here are 0 and the label is left unscaled; this test
  // covers only the button's action.
  const { remonter } = monter(
    <PiedTravail libelleEmpechement="EMPÊCHEMENT" action={<button type="button">OK</button>} />,
  );
  expect((screen.getByTestId('empechement') as HTMLButtonElement).disabled).toBe(true);
  const surEmpechement = vi.fn();
  remonter(
    <PiedTravail libelleEmpechement="EMPÊCHEMENT" surEmpechement={surEmpechement} action={<span />} />,
  );
  fireEvent.click(screen.getByTestId('empechement'));
  expect(surEmpechement).toHaveBeenCalledTimes(1);
});

describe('ChampTexte', () => {
  // ChampTexte shows the value it is given, so this wrapper stores the typed text and hands it
  // back; without it the field would return to empty. The extra button gives a tap target outside
  // the field's frame.
  function Champ(props: { surValidation?: (t: string) => void }) {
    const [texte, setTexte] = useState('');
    return (
      <>
        <ChampTexte
          valeur={texte}
          surChangement={setTexte}
          libelle="Code d’enrôlement"
          longueurMax={19}
          cle="champ"
          {...props}
        />
        <button type="button">ailleurs</button>
      </>
    );
  }

  test('a scan takes the focus away and the typed text stays', async () => {
    // The host comes from the same store the field is rendered under, so its scans reach the
    // reader the field listens to.
    const { store, hote } = storeEssai();
    monter(<Champ />, store);
    const champ = screen.getByTestId('champ') as HTMLInputElement;
    champ.focus();
    fireEvent.change(champ, { target: { value: 'ABCD' } });
    expect(document.activeElement).toBe(champ);
    hote.scanner('ABCD-EFGH-JKLM-NPQR');
    // Lets one timer turn pass inside act, so that the scan's delivery and any redraw are done
    // before the focus is checked.
    await act(() => new Promise<void>((r) => setTimeout(r, 0)));
    expect(document.activeElement).not.toBe(champ);
    expect(champ.value).toBe('ABCD');
    // The scanned code is 19 characters long, yet the counter still reads 4: none of it entered
    // the field.
    expect(screen.getByText('4/19')).toBeTruthy();
  });

  test('Enter runs surValidation; a tap elsewhere takes the focus away', () => {
    const surValidation = vi.fn();
    monter(<Champ surValidation={surValidation} />);
    const champ = screen.getByTestId('champ') as HTMLInputElement;
    champ.focus();
    fireEvent.change(champ, { target: { value: 'x' } });
    fireEvent.keyDown(champ, { key: 'Enter' });
    // The callback receives the text held by the field when Enter is pressed.
    expect(surValidation).toHaveBeenCalledWith('x');
    fireEvent.pointerDown(screen.getByText('Code d’enrôlement'));
    // The label lies inside the field's own frame, so pressing it does not count as a tap
    // elsewhere.
    expect(document.activeElement).toBe(champ);
    fireEvent.pointerDown(screen.getByText('ailleurs'));
    expect(document.activeElement).not.toBe(champ);
  });

  test('several lines give a text area; capitals ask the keyboard for capitals', () => {
    monter(<ChampTexte valeur="" lignes={3} majuscules erreur="Erreur" cle="zone" />);
    const zone = screen.getByTestId('zone') as HTMLTextAreaElement;
    // More than one line switches the element from input to textarea, and the number of lines
    // becomes its rows.
    expect(zone.tagName).toBe('TEXTAREA');
    expect(zone.rows).toBe(3);
    expect(zone.getAttribute('autocapitalize')).toBe('characters');
    expect(screen.getByText('Erreur')).toBeTruthy();
  });
});
