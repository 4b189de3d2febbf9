import { expect, test } from 'vitest';
import { createStore, type Atom } from 'jotai';
import { lierRef, fournisseur, NotifierAsync, type Asynchrone, type Ref } from './notifier';

class Compteur extends NotifierAsync<number> {
  constructor(
    ref: Ref,
    soi: Atom<unknown>,
    precedente: number | undefined,
    private readonly _depart: Promise<number>,
  ) {
    super(ref, soi, precedente);
  }
  protected construire(): Promise<number> {
    return this._depart;
  }
  ajouter(): void {
    const n = this.donnee;
    if (n !== undefined) this.poser(n + 1);
  }
}

test('an async notifier loads, keeps its last data while rebuilt, and knows when it is replaced', async () => {
  const departs: ((n: number) => void)[] = [];
  const compteur = fournisseur<Asynchrone<number>, Compteur>(
    (_get, ref, soi, precedent) =>
      new Compteur(ref, soi, precedent?.donnee, new Promise<number>((r) => departs.push(r))),
  );
  const ref = lierRef(createStore());
  const vus: Asynchrone<number>[] = [];
  ref.sub(compteur, () => vus.push(ref.get(compteur)));
  const premier = ref.get(compteur.notifier);
  expect(ref.get(compteur)).toEqual({ state: 'loading', data: undefined });
  await Promise.resolve();
  departs[0]?.(5);
  expect(await premier.future()).toBe(5);
  premier.ajouter();
  expect(ref.get(compteur)).toEqual({ state: 'hasData', data: 6 });

  compteur.invalider(ref);
  const second = ref.get(compteur.notifier);
  expect(second).not.toBe(premier);
  expect(premier.vivant).toBe(false);
  expect(second.vivant).toBe(true);
  expect(ref.get(compteur)).toEqual({ state: 'loading', data: 6 });
  const attente = second.future();
  await Promise.resolve();
  departs[1]?.(0);
  expect(await attente).toBe(0);
  expect(vus.map((v) => v.state)).toEqual(['hasData', 'hasData', 'loading', 'hasData']);
});

test('a failed build is a state, and awaiting it fails', async () => {
  const echoue = fournisseur<Asynchrone<number>, Compteur>(
    (_get, ref, soi) => new Compteur(ref, soi, undefined, Promise.reject(new Error('illisible'))),
  );
  const ref = lierRef(createStore());
  await expect(ref.get(echoue.notifier).future()).rejects.toThrow('illisible');
  expect(ref.get(echoue).state).toBe('hasError');
});
