// The host port of the test pages: records the device signals, answers every call, and scans.

/** The port the native shell would inject: records each call, answers it, and sends scans. */
export class PortEssai {
  readonly signaux: string[] = [];
  private readonly _ecouteurs = new Set<(e: { data: unknown }) => void>();
  private readonly _surSignal = new Set<(signal: string) => void>();
  postMessage(texte: string) {
    const m = JSON.parse(texte) as { id: number; methode: string; argument: unknown };
    if (m.methode === 'signaler') {
      this.signaux.push(String(m.argument));
      for (const f of [...this._surSignal]) f(String(m.argument));
    }
    this._envoyer({ canal: 'orv/terminal', id: m.id, resultat: true });
  }
  scanner(code: string) {
    this._envoyer({ canal: 'orv/scan', evenement: { code } });
  }
  /** The next device signal. */
  prochainSignal(): Promise<string> {
    return new Promise((resolve) => {
      const f = (s: string) => {
        this._surSignal.delete(f);
        resolve(s);
      };
      this._surSignal.add(f);
    });
  }
  private _envoyer(message: unknown) {
    const data = JSON.stringify(message);
    queueMicrotask(() => {
      for (const e of this._ecouteurs) e({ data });
    });
  }
  addEventListener(_type: 'message', e: (e: { data: unknown }) => void) {
    this._ecouteurs.add(e);
  }
  removeEventListener(_type: 'message', e: (e: { data: unknown }) => void) {
    this._ecouteurs.delete(e);
  }
}
