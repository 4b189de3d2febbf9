import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { Refus, type Demande, type Reponse } from './echange';

export const VERSION_CONTRAT = 12;
export const CODE_ENROLEMENT_ESSAI = 'ESSA-2345-TERM-6789';

export interface OptionsEntrepot {
  /** The warehouse id that begins every warehouse path. */
  readonly entrepotId?: string;
  /** The clock of the double, in ms since the epoch. */
  readonly maintenant?: () => number;
  /** Length of an operator session, in ms. */
  readonly dureeSession?: number;
}

export interface EquipementEssai {
  readonly id: string;
  nom: string;
  cle: string;
  etat: 'enService' | 'revoque';
}

export interface CodeEnrolementEssai {
  /** The equipment this code enrols again; null makes a new one. */
  readonly equipementId: string | null;
  readonly expireLe: number;
  usages: number;
}

export interface OperateurEssai {
  readonly id: number;
  readonly nom: string;
  /** Four digits; null when no code is given to the operator. */
  code: string | null;
  habitue: boolean;
  files: string[];
  maximumTravauxCourts: number;
  essaisRestants: number;
  bloqueJusqua: number;
  /** Name of a terminal holding this operator's gestures not handed back, if any. */
  aRemettreSur: string | null;
}

export interface SessionEssai {
  readonly id: string;
  readonly jeton: string;
  readonly operateurId: number;
  readonly equipementId: string;
  readonly ouvertLe: number;
  expireLe: number;
  fermee: boolean;
}

export interface PaquetEssai {
  versionCode: number;
  versionNom: string;
  versionContratMinimale: number;
  octets: Uint8Array;
  /** Published digest; a test may set a wrong one. */
  empreinte: string;
  /** False sends the package without Content-Length. */
  longueur: boolean;
}

const ESSAIS_CODE = 3;
const MINUTES_BLOCAGE = 15;

type Traitement = (d: Demande, p: Readonly<Record<string, string>>) => Reponse;

interface Route {
  readonly methode: string;
  readonly motif: readonly string[];
  readonly traiter: Traitement;
}

/** The warehouse of the test double: its state, in memory, and how it answers each call. */
export class Entrepot {
  readonly id: string;
  code = 'LYS';
  libelle = 'Entrepôt de Lyon Sud';
  readonly maintenant: () => number;
  dureeSession: number;
  /** Lowest contract version accepted. */
  versionContratMinimale = VERSION_CONTRAT;

  readonly equipements = new Map<string, EquipementEssai>();
  readonly codesEnrolement = new Map<string, CodeEnrolementEssai>();
  readonly operateurs: OperateurEssai[] = [];
  readonly sessions = new Map<string, SessionEssai>();
  paquet: PaquetEssai | null;
  /** The last "x-orv-a-remettre" received from each equipment. */
  readonly aRemettre = new Map<string, number>();

  private readonly _routes: Route[] = [];

  constructor(options: OptionsEntrepot = {}) {
    this.id = options.entrepotId ?? 'lys-01';
    this.maintenant = options.maintenant ?? (() => Date.now());
    this.dureeSession = options.dureeSession ?? 8 * 3600_000;
    this.codesEnrolement.set(CODE_ENROLEMENT_ESSAI, {
      equipementId: 'TRM-001',
      expireLe: Number.MAX_SAFE_INTEGER,
      usages: Number.POSITIVE_INFINITY,
    });
    this.equipements.set('TRM-001', {
      id: 'TRM-001',
      nom: 'Terminal 1',
      cle: nouvelleCle(),
      etat: 'enService',
    });
    const operateur = (id: number, nom: string, code: string | null, habitue: boolean): OperateurEssai => ({
      id,
      nom,
      code,
      habitue,
      files: [
        'COMPTAGE',
        'EXPEDITION',
        'MOUVEMENT_INTERNE',
        'PREPARATION',
        'REAPPROVISIONNEMENT',
        'RECEPTION',
      ],
      maximumTravauxCourts: 3,
      essaisRestants: ESSAIS_CODE,
      bloqueJusqua: 0,
      aRemettreSur: null,
    });
    this.operateurs.push(
      operateur(7, 'Camille Martin', '1234', true),
      operateur(12, 'Louis Bernard', '4321', false),
      operateur(31, 'Inès Moreau', '0007', true),
      operateur(44, 'Hugo Petit', null, false),
    );
    const octets = paquetEssai(200_000);
    this.paquet = {
      versionCode: 2,
      versionNom: '0.2.0',
      versionContratMinimale: VERSION_CONTRAT,
      octets,
      empreinte: createHash('sha256').update(octets).digest('hex'),
      longueur: true,
    };
    this.route('POST', '/equipement/enrolement', (d) => this.enroler(d));
    this.route('GET', '/equipement/etat', (d) => {
      this.equipement(d);
      return { statut: 200, corps: { etat: 'enService' } };
    });
    this.route('GET', '/equipement/application', (d) => this.application(d));
    this.route('GET', '/equipement/application/apk/:version', (d, p) => this.telechargement(d, p));
    this.route('GET', '/entrepot/:entrepot/terminal/operateurs', (d, p) => this.listeOperateurs(d, p));
    this.route('POST', '/entrepot/:entrepot/terminal/session', (d, p) => this.ouvrirSession(d, p));
    this.route('GET', '/entrepot/:entrepot/terminal/session', (d, p) => {
      const session = this.session(d, p);
      return { statut: 200, corps: this.sessionDto(session) };
    });
    this.route('POST', '/entrepot/:entrepot/terminal/session/fermeture', (d, p) => {
      const session = this.session(d, p);
      session.fermee = true;
      return { statut: 204 };
    });
  }

  /** Adds a route; ":name" segments are parameters, matched after decoding. */
  route(methode: string, motif: string, traiter: Traitement): void {
    this._routes.push({ methode, motif: motif.split('/').slice(1), traiter });
  }

  traiter(d: Demande): Reponse {
    this.verifierContrat(d);
    let cheminConnu = false;
    for (const route of this._routes) {
      const p = apparier(route.motif, d.segments);
      if (!p) continue;
      cheminConnu = true;
      if (route.methode === d.methode) return route.traiter(d, p);
    }
    throw new Refus(cheminConnu ? 405 : 404, null);
  }

  // --- headers

  private verifierContrat(d: Demande): void {
    const texte = entete(d, 'x-orv-version-contrat');
    if (texte === null || !/^\d+$/.test(texte)) throw new Refus(400, 'apiMessage.contrat.versionManquante');
    if (Number(texte) < this.versionContratMinimale)
      throw new Refus(403, 'apiMessage.equipement.versionTropAncienne');
    const aRemettre = entete(d, 'x-orv-a-remettre');
    if (aRemettre === null || !/^\d+$/.test(aRemettre)) throw new Refus(400, 'apiMessage.requete.aRemettre');
  }

  /** The equipment named by "x-orv-equipement", whose key must match and which must be in service. */
  equipement(d: Demande): EquipementEssai {
    const texte = entete(d, 'x-orv-equipement');
    const point = texte?.lastIndexOf('.') ?? -1;
    const equipement = texte && point > 0 ? this.equipements.get(texte.slice(0, point)) : undefined;
    if (!texte || !equipement || !egalConstant(texte.slice(point + 1), equipement.cle)) {
      throw new Refus(403, 'apiMessage.equipement.nonProvisionne');
    }
    if (equipement.etat === 'revoque') throw new Refus(403, 'apiMessage.equipement.revoque');
    this.aRemettre.set(equipement.id, Number(entete(d, 'x-orv-a-remettre')));
    return equipement;
  }

  /** The equipment, for a path under this warehouse. */
  private terminal(d: Demande, p: Readonly<Record<string, string>>): EquipementEssai {
    const equipement = this.equipement(d);
    if (p['entrepot'] !== this.id) throw new Refus(404, 'apiMessage.entrepot.inconnu');
    return equipement;
  }

  /** The open session of "x-orv-session-poste", which must be this equipment's. */
  session(d: Demande, p: Readonly<Record<string, string>>): SessionEssai {
    const equipement = this.terminal(d, p);
    const jeton = entete(d, 'x-orv-session-poste');
    const session =
      jeton === null ? undefined : [...this.sessions.values()].find((s) => egalConstant(s.jeton, jeton));
    if (!session || session.equipementId !== equipement.id || session.fermee) {
      throw new Refus(401, 'apiMessage.sessionPoste.sessionFermee');
    }
    if (this.maintenant() >= session.expireLe) throw new Refus(401, 'apiMessage.sessionPoste.sessionExpiree');
    return session;
  }

  // --- equipment

  private enroler(d: Demande): Reponse {
    const code = champTexte(d.corps, 'code');
    const enrolement = code === null ? undefined : this.codesEnrolement.get(code);
    if (!enrolement || enrolement.usages <= 0) throw new Refus(400, 'apiMessage.equipement.codeInvalide');
    if (this.maintenant() >= enrolement.expireLe) throw new Refus(400, 'apiMessage.equipement.codeExpire');
    enrolement.usages -= 1;
    let equipement =
      enrolement.equipementId === null ? undefined : this.equipements.get(enrolement.equipementId);
    if (!equipement) {
      const id = enrolement.equipementId ?? `TRM-${String(this.equipements.size + 1).padStart(3, '0')}`;
      equipement = { id, nom: `Terminal ${String(this.equipements.size + 1)}`, cle: '', etat: 'enService' };
      this.equipements.set(id, equipement);
    }
    equipement.cle = nouvelleCle();
    equipement.etat = 'enService';
    for (const session of this.sessions.values())
      if (session.equipementId === equipement.id) session.fermee = true;
    return {
      statut: 200,
      corps: {
        cle: equipement.cle,
        entrepotCode: this.code,
        entrepotId: this.id,
        entrepotLibelle: this.libelle,
        equipementId: equipement.id,
        nom: equipement.nom,
      },
    };
  }

  private application(d: Demande): Reponse {
    this.equipement(d);
    const paquet = this.paquet;
    if (!paquet) throw new Refus(404, 'apiMessage.equipement.aucuneVersion');
    return {
      statut: 200,
      corps: {
        empreinte: paquet.empreinte,
        taille: paquet.octets.byteLength,
        versionCode: paquet.versionCode,
        versionContratMinimale: paquet.versionContratMinimale,
        versionNom: paquet.versionNom,
      },
    };
  }

  private telechargement(d: Demande, p: Readonly<Record<string, string>>): Reponse {
    this.equipement(d);
    const paquet = this.paquet;
    if (!paquet || p['version'] !== String(paquet.versionCode)) {
      throw new Refus(404, 'apiMessage.equipement.aucuneVersion');
    }
    return { statut: 200, octets: paquet.octets, longueur: paquet.longueur };
  }

  // --- operators and sessions

  private listeOperateurs(d: Demande, p: Readonly<Record<string, string>>): Reponse {
    this.terminal(d, p);
    return {
      statut: 200,
      corps: this.operateurs.map((o) => ({ habitue: o.habitue, id: o.id, nom: o.nom })),
    };
  }

  private ouvrirSession(d: Demande, p: Readonly<Record<string, string>>): Reponse {
    const equipement = this.terminal(d, p);
    const code = champTexte(d.corps, 'code');
    const userId = champEntier(d.corps, 'userId');
    if (code === null || userId === null) throw new Refus(400, 'apiMessage.requete.illisible');
    const operateur = this.operateurs.find((o) => o.id === userId);
    if (!operateur) throw new Refus(404, 'apiMessage.sessionPoste.operateurInconnu');
    if (operateur.code === null) throw new Refus(422, 'apiMessage.sessionPoste.pasDeCode');
    const maintenant = this.maintenant();
    if (operateur.bloqueJusqua > maintenant) {
      throw new Refus(429, 'apiMessage.sessionPoste.codeBloque', {
        minutes: Math.ceil((operateur.bloqueJusqua - maintenant) / 60_000),
      });
    }
    if (!egalConstant(code, operateur.code)) {
      operateur.essaisRestants -= 1;
      if (operateur.essaisRestants <= 0) {
        operateur.essaisRestants = ESSAIS_CODE;
        operateur.bloqueJusqua = maintenant + MINUTES_BLOCAGE * 60_000;
        throw new Refus(429, 'apiMessage.sessionPoste.codeBloque', { minutes: MINUTES_BLOCAGE });
      }
      throw new Refus(422, 'apiMessage.sessionPoste.codeIncorrect', {
        essaisRestants: operateur.essaisRestants,
      });
    }
    operateur.essaisRestants = ESSAIS_CODE;
    if (operateur.aRemettreSur !== null && operateur.aRemettreSur !== equipement.nom) {
      throw new Refus(409, 'apiMessage.sessionPoste.autreTerminal', { terminal: operateur.aRemettreSur });
    }
    for (const s of this.sessions.values()) if (s.equipementId === equipement.id) s.fermee = true;
    const session: SessionEssai = {
      id: randomUUID(),
      jeton: randomBytes(24).toString('base64url'),
      operateurId: operateur.id,
      equipementId: equipement.id,
      ouvertLe: maintenant,
      expireLe: maintenant + this.dureeSession,
      fermee: false,
    };
    this.sessions.set(session.id, session);
    return { statut: 200, corps: { jeton: session.jeton, session: this.sessionDto(session) } };
  }

  sessionDto(session: SessionEssai): Record<string, unknown> {
    const operateur = this.operateurs.find((o) => o.id === session.operateurId);
    const equipement = this.equipements.get(session.equipementId);
    return {
      entrepotCode: this.code,
      entrepotId: this.id,
      entrepotLibelle: this.libelle,
      equipementId: session.equipementId,
      equipementNom: equipement?.nom ?? '',
      expireLe: session.expireLe,
      files: [...(operateur?.files ?? [])],
      id: session.id,
      maximumTravauxCourts: operateur?.maximumTravauxCourts ?? 1,
      operateurId: session.operateurId,
      operateurNom: operateur?.nom ?? '',
      ouvertLe: session.ouvertLe,
    };
  }
}

function apparier(motif: readonly string[], segments: readonly string[]): Record<string, string> | null {
  if (motif.length !== segments.length) return null;
  const parametres: Record<string, string> = {};
  for (let i = 0; i < motif.length; i++) {
    const attendu = motif[i] ?? '';
    const recu = segments[i] ?? '';
    if (attendu.startsWith(':')) parametres[attendu.slice(1)] = recu;
    else if (attendu !== recu) return null;
  }
  return parametres;
}

function entete(d: Demande, nom: string): string | null {
  const valeur = d.entetes[nom];
  return typeof valeur === 'string' ? valeur : null;
}

function champTexte(corps: unknown, cle: string): string | null {
  if (corps === null || typeof corps !== 'object') return null;
  const valeur = (corps as Record<string, unknown>)[cle];
  return typeof valeur === 'string' ? valeur : null;
}

function champEntier(corps: unknown, cle: string): number | null {
  if (corps === null || typeof corps !== 'object') return null;
  const valeur = (corps as Record<string, unknown>)[cle];
  return typeof valeur === 'number' && Number.isSafeInteger(valeur) ? valeur : null;
}

/** Compares two secrets in a time that does not depend on where they differ. */
function egalConstant(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a).digest();
  const hb = createHash('sha256').update(b).digest();
  return ha.equals(hb);
}

function nouvelleCle(): string {
  return randomBytes(32).toString('hex');
}

/** A package of the given size whose content is reproducible. */
function paquetEssai(taille: number): Uint8Array {
  const octets = new Uint8Array(taille);
  let x = 0x2545f491;
  for (let i = 0; i < taille; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    octets[i] = x & 0xff;
  }
  return octets;
}
