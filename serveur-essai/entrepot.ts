/*
 * Keeps the whole state of a warehouse server double in memory and answers terminal requests from
 * it. A request enters through `traiter`, which checks the contract headers, finds a route by path
 * and method, and calls its handler; a refusal is a thrown `Refus`. Handlers identify the caller
 * in layers, equipment key first, then warehouse id, then operator session, before they touch
 * works, events or sessions. Bodies are read and records written through the contract's own
 * readers and writers, so both directions go through the contract. Work records are plain mutable
 * objects shared by the listings, the taking of works and the events applied to them.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { ARTICLES, PALETTES, donnees, plan, type Article, type Emplacement, type Palette } from './donnees';
import {
  AccuseRemiseDto,
  ApplicationTerminalDto,
  EnrolementDto,
  EnrolementTerminalDto,
  FermetureSessionDto,
  FileTerminalDto,
  InstantaneDto,
  OperateurPosteDto,
  OuvertureSessionDto,
  PriseTravailDto,
  RemiseDto,
  ResultatEvenementDto,
  SessionPosteDto,
  SessionPosteOuverteDto,
  TravailDto,
} from '../src/partage/contrat';
import type { Enregistrement } from '../src/partage/contrat/champs';
import { ErreurLecture } from '../src/partage/json';
import { Refus, type Demande, type Reponse } from './echange';

/**
 * Serves as the default lowest accepted version: a request announcing 11 is refused with 403, one
 * announcing 12 passes.
 */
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

/**
 * Enrolling again changes this object in place, so the id stays the same while the key and state
 * are renewed.
 */
export interface EquipementEssai {
  readonly id: string;
  nom: string;
  cle: string;
  etat: 'enService' | 'revoque';
}

export interface CodeEnrolementEssai {
  /** The equipment this code enrols again; null makes a new one. */
  readonly equipementId: string | null;
  /**
   * Exclusive limit in ms: at exactly this time the code is already refused.
   */
  readonly expireLe: number;
  /**
   * Enrolments left; each successful one takes 1 off, and 0 or less refuses the code.
   */
  usages: number;
}

export interface OperateurEssai {
  readonly id: number;
  readonly nom: string;
  /** Four digits; null when no code is given to the operator. */
  code: string | null;
  habitue: boolean;
  /**
   * Queues from which the operator may take works; the queue listing follows this order.
   */
  files: string[];
  /**
   * Compared with the works already held, and only when there is at least one, so a first work is
   * granted whatever the value.
   */
  maximumTravauxCourts: number;
  /**
   * Wrong codes still allowed before a block; goes back to the full count on a right code and when
   * a block starts.
   */
  essaisRestants: number;
  /**
   * Time in ms since the epoch until which opening a session is refused; 0 means no block.
   */
  bloqueJusqua: number;
  /** Name of a terminal holding this operator's gestures not handed back, if any. */
  aRemettreSur: string | null;
}

/**
 * A closed or expired session stays in the map: it no longer opens any call, but events made under
 * it can still be matched to their terminal.
 */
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
  /**
   * Also the last path segment of the download, compared as text.
   */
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

/**
 * `p` holds the path's parameters, keyed by their names without the colon.
 */
type Traitement = (d: Demande, p: Readonly<Record<string, string>>) => Reponse;

interface Route {
  readonly methode: string;
  readonly motif: readonly string[];
  readonly traiter: Traitement;
}

/** The warehouse of the test double: its state, in memory, and how it answers each call. */
export class Entrepot {
  /**
   * Must equal the ":entrepot" segment of a path, or the call is refused with 403.
   */
  readonly id: string;
  code = 'LYS';
  libelle = 'Entrepôt de Lyon Sud';
  /**
   * Source of every time the class records or compares, so a test that supplies it controls
   * expiries, blocks and the `prisLe` of works.
   */
  readonly maintenant: () => number;
  /**
   * Read when a session opens; changing it leaves the sessions already open with their own expiry.
   */
  dureeSession: number;
  /** Lowest contract version accepted. */
  versionContratMinimale = VERSION_CONTRAT;

  readonly equipements = new Map<string, EquipementEssai>();
  readonly codesEnrolement = new Map<string, CodeEnrolementEssai>();
  readonly operateurs: OperateurEssai[] = [];
  /**
   * Keyed by session id, not by token, which is why `session` searches the values.
   */
  readonly sessions = new Map<string, SessionEssai>();
  paquet: PaquetEssai | null;
  /** The last "x-orv-a-remettre" received from each equipment. */
  readonly aRemettre = new Map<string, number>();
  /** Works by id, in the order the server lists them. */
  readonly travaux = new Map<string, TravailEssai>();
  /**
   * Replaced as a whole on publication, so that content, fingerprint and text stay in agreement.
   */
  instantane: InstantaneEssai;
  /** Events received from each equipment since its enrolment. */
  readonly journaux = new Map<string, JournalEssai>();
  /** Results stay "RECU" until `publierResultats`. */
  resultatsRetenus = false;
  /** Acknowledgements name ids that were never posted, and record nothing. */
  accuseInconnu = false;
  /** Pages of results are full and their last sequence is the one asked after. */
  pageBloquee = false;

  /**
   * Tried in order of addition, and the first route matching both path and method answers; a route
   * added after construction therefore cannot replace one set up there.
   */
  private readonly _routes: Route[] = [];

  constructor(options: OptionsEntrepot = {}) {
    this.id = options.entrepotId ?? 'lys-01';
    this.maintenant = options.maintenant ?? (() => Date.now());
    // Eight hours by default, which is 28,800,000 ms.
    this.dureeSession = options.dureeSession ?? 8 * 3600_000;
    // This code does not run out: taking 1 from infinity leaves infinity. It enrols the existing
    // TRM-001 again instead of making a new terminal.
    this.codesEnrolement.set(CODE_ENROLEMENT_ESSAI, {
      equipementId: 'TRM-001',
      expireLe: Number.MAX_SAFE_INTEGER,
      usages: Number.POSITIVE_INFINITY,
    });
    // The key is random on each construction, so a caller must enrol or read it from this map
    // before it can sign its requests.
    this.equipements.set('TRM-001', {
      id: 'TRM-001',
      nom: 'Terminal 1',
      cle: nouvelleCle(),
      etat: 'enService',
    });
    // The array literal is built on each call, so changing the queues of one operator leaves the
    // others as they are.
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
    // Operator 44 has no code, which gives a case where opening a session is refused with 422.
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
    // One reading of the clock dates both the works and the snapshot, so they agree even if the
    // clock moves during construction.
    const t0 = this.maintenant();
    const seme = donnees(t0);
    // The record itself is stored, and later handlers edit it in place. Insertion order matters:
    // it is the listing order of works of equal urgency.
    for (const donnee of seme.travaux)
      this.travaux.set(String(donnee['id']), { donnees: donnee, sessionId: null });
    // Articles and pallets are copied one level deep, so changing a field of one in this snapshot
    // does not reach the shared constants.
    this.instantane = nouvelInstantane(
      {
        articles: ARTICLES.map((a) => ({ ...a })),
        emplacements: seme.emplacements,
        palettes: PALETTES.map((p) => ({ ...p })),
        plan: plan(),
      },
      t0,
    );
    this.route('POST', '/equipement/enrolement', (d) => this.enroler(d));
    // The constant answer is enough, since `equipement` has already thrown for an unknown or
    // revoked terminal.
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
      return { statut: 200, texte: ecrit(SessionPosteDto, this.sessionDto(session)) };
    });
    // The count comes from the body, not from the header. Anything other than 0 is refused with
    // 409 and leaves the session open, so the terminal can hand its events over and try again.
    this.route('POST', '/entrepot/:entrepot/terminal/session/fermeture', (d, p) => {
      const session = this.session(d, p);
      const { evenementsNonTransmis } = lu(FermetureSessionDto, d);
      if (evenementsNonTransmis !== 0) throw new Refus(409, 'apiMessage.sessionPoste.aRemettre');
      session.fermee = true;
      return { statut: 204 };
    });
    this.route('GET', '/entrepot/:entrepot/terminal/files', (d, p) => this.files(d, p));
    this.route('GET', '/entrepot/:entrepot/terminal/files/:file', (d, p) => this.proposes(d, p));
    this.route('GET', '/entrepot/:entrepot/terminal/detenus', (d, p) => this.detenus(d, p));
    this.route('POST', '/entrepot/:entrepot/terminal/travaux/:travail/prise', (d, p) => this.prendre(d, p));
    this.route('GET', '/entrepot/:entrepot/terminal/instantane', (d, p) => this.lireInstantane(d, p));
    this.route('POST', '/entrepot/:entrepot/terminal/evenements', (d, p) => this.recevoir(d, p));
    this.route('GET', '/entrepot/:entrepot/terminal/evenements', (d, p) => this.resultats(d, p));
  }

  /** Revokes a terminal: its calls are refused with "revoque" until it is enrolled again. */
  revoquer(equipementId: string): void {
    const equipement = this.equipements.get(equipementId);
    if (!equipement) throw new Error(`équipement inconnu : ${equipementId}`);
    // The key is kept, so the terminal still passes the key check and is told "revoque" rather
    // than "nonProvisionne".
    equipement.etat = 'revoque';
  }

  /** Forgets a terminal: its key is no longer known ("nonProvisionne"). */
  oublier(equipementId: string): void {
    // Sessions and journal stay behind. A code that names this id can bring the terminal back
    // under the same id.
    this.equipements.delete(equipementId);
  }

  /** Adds a route; ":name" segments are parameters, matched after decoding. */
  route(methode: string, motif: string, traiter: Traitement): void {
    // The pattern must begin with "/": the split gives an empty first piece, which is dropped.
    // "/equipement/etat" becomes "equipement" and "etat".
    this._routes.push({ methode, motif: motif.split('/').slice(1), traiter });
  }

  /**
   * Throws `Refus` for every refusal, so the caller has to turn that exception into an answer.
   */
  traiter(d: Demande): Reponse {
    // The base address itself, which a terminal not in service probes without headers: it
    // answers, with nothing to read.
    if (d.segments.length === 0 || (d.segments.length === 1 && d.segments[0] === '')) {
      return { statut: 204 };
    }
    // Runs before the route search, so an unknown path with a missing version header gets 400 and
    // not 404.
    this.verifierContrat(d);
    // Separates 405 from 404: DELETE on "/equipement/etat" matches a path but no method and gives
    // 405.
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
    // A missing or non-numeric version is a malformed request (400), while a readable but too low
    // one is a refusal (403) that the terminal can tell apart by its key.
    const texte = entete(d, 'x-orv-version-contrat');
    if (texte === null || !/^\d+$/.test(texte)) throw new Refus(400, 'apiMessage.contrat.versionManquante');
    if (Number(texte) < this.versionContratMinimale)
      throw new Refus(403, 'apiMessage.equipement.versionTropAncienne');
    const aRemettre = entete(d, 'x-orv-a-remettre');
    // Checked for every routed call, so `equipement` can convert the same header to a number
    // without meeting text.
    if (aRemettre === null || !/^\d+$/.test(aRemettre)) throw new Refus(400, 'apiMessage.requete.aRemettre');
  }

  /** The equipment named by "x-orv-equipement", whose key must match and which must be in service. */
  equipement(d: Demande): EquipementEssai {
    // The header has the form id, dot, key, and is cut at the last dot, so an id may contain dots
    // but a key may not. "TRM-001.ab12" gives the id "TRM-001" and the key "ab12"; a header with
    // no dot, or starting with its only dot, names no equipment.
    const texte = entete(d, 'x-orv-equipement');
    const point = texte?.lastIndexOf('.') ?? -1;
    const equipement = texte && point > 0 ? this.equipements.get(texte.slice(0, point)) : undefined;
    // A malformed header, an unknown id and a wrong key get the same refusal, which does not tell
    // whether the id exists.
    if (!texte || !equipement || !egalConstant(texte.slice(point + 1), equipement.cle)) {
      throw new Refus(403, 'apiMessage.equipement.nonProvisionne');
    }
    // Comes after the key check, so only the holder of the right key learns that the terminal is
    // revoked.
    if (equipement.etat === 'revoque') throw new Refus(403, 'apiMessage.equipement.revoque');
    // Recorded only once the terminal is identified and in service; a refused call leaves the
    // previous count.
    this.aRemettre.set(equipement.id, Number(entete(d, 'x-orv-a-remettre')));
    return equipement;
  }

  /** The equipment, for a path under this warehouse. */
  private terminal(d: Demande, p: Readonly<Record<string, string>>): EquipementEssai {
    // Identity comes first: a bad key is reported as such even when the warehouse in the path is
    // also wrong.
    const equipement = this.equipement(d);
    if (p['entrepot'] !== this.id) throw new Refus(403, 'apiMessage.access.denied');
    return equipement;
  }

  /** The open session of "x-orv-session-poste", which must be this equipment's. */
  session(d: Demande, p: Readonly<Record<string, string>>): SessionEssai {
    const equipement = this.terminal(d, p);
    const jeton = entete(d, 'x-orv-session-poste');
    const session =
      jeton === null ? undefined : [...this.sessions.values()].find((s) => egalConstant(s.jeton, jeton));
    // An unknown token, another terminal's session and a closed session all read as closed. Only
    // the terminal's own open session goes on to the expiry test.
    if (!session || session.equipementId !== equipement.id || session.fermee) {
      throw new Refus(401, 'apiMessage.sessionPoste.sessionFermee');
    }
    // Use does not extend a session: `expireLe` is fixed at opening, and that very instant already
    // counts as expired.
    if (this.maintenant() >= session.expireLe) throw new Refus(401, 'apiMessage.sessionPoste.sessionExpiree');
    return session;
  }

  // --- equipment

  private enroler(d: Demande): Reponse {
    // No equipment check here, because a terminal that enrols may not have a key yet; the code
    // alone decides.
    const { code } = lu(EnrolementDto, d);
    const enrolement = this.codesEnrolement.get(code);
    if (!enrolement || enrolement.usages <= 0) throw new Refus(400, 'apiMessage.equipement.codeInvalide');
    if (this.maintenant() >= enrolement.expireLe) throw new Refus(400, 'apiMessage.equipement.codeExpire');
    // Counted after both checks, so an expired code loses no use.
    enrolement.usages -= 1;
    let equipement =
      enrolement.equipementId === null ? undefined : this.equipements.get(enrolement.equipementId);
    if (!equipement) {
      // With only TRM-001 known, the map's size is 1, so a new terminal becomes TRM-002, named
      // "Terminal 2". A code that names a forgotten terminal creates it again under that id.
      const id = enrolement.equipementId ?? `TRM-${String(this.equipements.size + 1).padStart(3, '0')}`;
      equipement = { id, nom: `Terminal ${String(this.equipements.size + 1)}`, cle: '', etat: 'enService' };
      this.equipements.set(id, equipement);
    }
    // The former key stops working at once, and a revoked terminal returns to service.
    equipement.cle = nouvelleCle();
    equipement.etat = 'enService';
    // A new enrolment starts a new numbering of the terminal's events.
    this.journaux.set(equipement.id, { evenements: new Map(), sequences: new Map() });
    // Sessions opened under the previous enrolment are closed, so their tokens do not pass with
    // the new key.
    for (const session of this.sessions.values())
      if (session.equipementId === equipement.id) session.fermee = true;
    return {
      statut: 200,
      texte: ecrit(EnrolementTerminalDto, {
        cle: equipement.cle,
        entrepotCode: this.code,
        entrepotId: this.id,
        entrepotLibelle: this.libelle,
        equipementId: equipement.id,
        nom: equipement.nom,
      }),
    };
  }

  private application(d: Demande): Reponse {
    this.equipement(d);
    // The size is measured on the bytes, while the digest is sent as stored, which lets a test
    // publish a digest that does not match.
    const paquet = this.paquet;
    if (!paquet) throw new Refus(404, 'apiMessage.equipement.aucuneVersion');
    return {
      statut: 200,
      texte: ecrit(ApplicationTerminalDto, {
        empreinte: paquet.empreinte,
        taille: paquet.octets.byteLength,
        versionCode: paquet.versionCode,
        versionContratMinimale: paquet.versionContratMinimale,
        versionNom: paquet.versionNom,
      }),
    };
  }

  private telechargement(d: Demande, p: Readonly<Record<string, string>>): Reponse {
    this.equipement(d);
    const paquet = this.paquet;
    // Only the current package can be fetched, and the comparison is textual: for version 2, "2"
    // matches and "02" does not.
    if (!paquet || p['version'] !== String(paquet.versionCode)) {
      throw new Refus(404, 'apiMessage.equipement.aucuneVersion');
    }
    return { statut: 200, octets: paquet.octets, longueur: paquet.longueur };
  }

  // --- operators and sessions

  private listeOperateurs(d: Demande, p: Readonly<Record<string, string>>): Reponse {
    // Asks for no session, since the operator is chosen from this list before one opens. The
    // records built below leave out the code and the number of tries.
    this.terminal(d, p);
    return {
      statut: 200,
      texte: ecritListe(
        OperateurPosteDto,
        this.operateurs.map((o) => ({ habitue: o.habitue, id: o.id, nom: o.nom })),
      ),
    };
  }

  /**
   * Checks run from operator to block to code to other terminal, and a session is created only
   * when all have passed. Opening one ends the terminal's previous session.
   */
  private ouvrirSession(d: Demande, p: Readonly<Record<string, string>>): Reponse {
    const equipement = this.terminal(d, p);
    const { code, userId } = lu(OuvertureSessionDto, d);
    const operateur = this.operateurs.find((o) => o.id === userId);
    if (!operateur) throw new Refus(404, 'apiMessage.sessionPoste.operateurInconnu');
    if (operateur.code === null) throw new Refus(422, 'apiMessage.sessionPoste.pasDeCode');
    const maintenant = this.maintenant();
    // Tested before the code, so even the right code is refused during a block. Minutes are
    // rounded up: 61 seconds left are announced as 2.
    if (operateur.bloqueJusqua > maintenant) {
      throw new Refus(429, 'apiMessage.sessionPoste.codeBloque', {
        minutes: Math.ceil((operateur.bloqueJusqua - maintenant) / 60_000),
      });
    }
    if (!egalConstant(code, operateur.code)) {
      // From 3 tries, the first two wrong codes answer 422 with 2 then 1 left. The third reaches
      // 0, blocks for 900,000 ms and answers 429.
      operateur.essaisRestants -= 1;
      if (operateur.essaisRestants <= 0) {
        // Restored as the block begins, so the operator has a full set of tries once it ends.
        operateur.essaisRestants = ESSAIS_CODE;
        operateur.bloqueJusqua = maintenant + MINUTES_BLOCAGE * 60_000;
        throw new Refus(429, 'apiMessage.sessionPoste.codeBloque', { minutes: MINUTES_BLOCAGE });
      }
      throw new Refus(422, 'apiMessage.sessionPoste.codeIncorrect', {
        essaisRestants: operateur.essaisRestants,
      });
    }
    operateur.essaisRestants = ESSAIS_CODE;
    // Compares terminal names, not ids. The tries were restored just before, since the code was
    // right even if this refuses.
    if (operateur.aRemettreSur !== null && operateur.aRemettreSur !== equipement.nom) {
      throw new Refus(409, 'apiMessage.sessionPoste.autreTerminal', { terminal: operateur.aRemettreSur });
    }
    // Keeps at most one open session per terminal. Sessions of the same operator on other
    // terminals are left open.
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
    return {
      statut: 200,
      texte: ecrit(SessionPosteOuverteDto, { jeton: session.jeton, session: this.sessionDto(session) }),
    };
  }

  /**
   * Falls back to empty names, no queues and a maximum of 1 when the operator or terminal has gone
   * from the lists, instead of failing. It leaves out the token, which is sent only in the answer
   * that opens the session.
   */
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

  // --- works

  private files(d: Demande, p: Readonly<Record<string, string>>): Reponse {
    const session = this.session(d, p);
    const operateur = this.operateurDe(session);
    // Counts by queue and state alone, so a work waiting for replenishment is included although
    // `prendre` would refuse it.
    const disponibles = (file: string) =>
      [...this.travaux.values()].filter(
        (t) => t.donnees['file'] === file && t.donnees['etat'] === 'DISPONIBLE',
      ).length;
    return {
      statut: 200,
      texte: ecritListe(
        FileTerminalDto,
        operateur.files.map((file) => ({ disponibles: disponibles(file), file })),
      ),
    };
  }

  private proposes(d: Demande, p: Readonly<Record<string, string>>): Reponse {
    this.session(d, p);
    const file = p['file'] ?? '';
    // Refuses only names outside the fixed list. A queue the operator is not entitled to can still
    // be read; the entitlement is checked when a work is taken.
    if (!FILES.includes(file)) throw new Refus(404, 'apiMessage.travail.fileInconnue');
    // The spread makes a new array, so sorting leaves the map's order alone. Most urgent first;
    // the sort is stable, so ties keep the server's order.
    const liste = [...this.travaux.values()]
      .filter((t) => t.donnees['file'] === file && t.donnees['etat'] === 'DISPONIBLE')
      .sort((a, b) => urgence(b.donnees) - urgence(a.donnees));
    return {
      statut: 200,
      texte: ecritListe(
        TravailDto,
        liste.map((t) => t.donnees),
      ),
    };
  }

  /** The works that the session's operator holds, in the order they were taken. */
  private detenus(d: Demande, p: Readonly<Record<string, string>>): Reponse {
    const session = this.session(d, p);
    return {
      statut: 200,
      texte: ecritListe(
        TravailDto,
        this.detenusPar(session).map((t) => t.donnees),
      ),
    };
  }

  /**
   * Goes by operator, not by session, so held works stay with the operator after a session closes
   * and on another terminal.
   */
  detenusPar(session: SessionEssai): TravailEssai[] {
    return [...this.travaux.values()]
      .filter((t) => t.donnees['etat'] === 'PRIS' && t.donnees['detenteurId'] === session.operateurId)
      .sort((a, b) => Number(a.donnees['prisLe']) - Number(b.donnees['prisLe']));
  }

  /**
   * The checks go from the work's state to the operator's rights to the grouping rules, and their
   * order decides which refusal is sent when several apply. Nothing is written to the work until
   * the last one has passed.
   */
  private prendre(d: Demande, p: Readonly<Record<string, string>>): Reponse {
    const session = this.session(d, p);
    const operateur = this.operateurDe(session);
    // Read before the work is looked up, so an unreadable body gives 400 even for an unknown work.
    const nonTransmis = lu(PriseTravailDto, d).evenementsNonTransmis;
    const travail = this.travaux.get(p['travail'] ?? '');
    if (!travail) throw new Refus(404, 'apiMessage.travail.introuvable');
    const w = travail.donnees;
    // Taking a work one already holds answers the same record without changing it, so a terminal
    // that lost the first answer can repeat the call. It has to precede the state check, which
    // would refuse the work as already taken.
    if (w['etat'] === 'PRIS' && w['detenteurId'] === session.operateurId)
      return { statut: 200, texte: ecrit(TravailDto, w) };
    if (w['etat'] !== 'DISPONIBLE') throw new Refus(409, 'apiMessage.travail.dejaPris');
    if (nonTransmis > 0) throw new Refus(409, 'apiMessage.travail.evenementsNonTransmis');
    if (!operateur.files.includes(String(w['file']))) throw new Refus(409, 'apiMessage.travail.nonHabilite');
    if (w['attenteReappro'] === true) throw new Refus(409, 'apiMessage.travail.attenteReapprovisionnement');
    const gtm = w['goodsToMan'] as Record<string, unknown> | null;
    if (gtm?.['attenteApprovisionnement'] === true)
      throw new Refus(409, 'apiMessage.travail.approvisionnementEnCours');
    const tenus = this.detenusPar(session);
    // A first work may come from any queue. A second needs both itself and all those held to be
    // groupable: holding one PREPARATION work blocks any other. With a maximum of 3, a fourth is
    // refused because 3 held already reaches the limit.
    if (tenus.length > 0) {
      if (!regroupable(w) || tenus.some((t) => !regroupable(t.donnees))) {
        throw new Refus(409, 'apiMessage.travail.fileNonRegroupable');
      }
      if (tenus.length >= operateur.maximumTravauxCourts)
        throw new Refus(409, 'apiMessage.travail.limiteTravauxCourts');
    }
    w['etat'] = 'PRIS';
    // Identifies this holding: events must repeat this exact value, or they are rejected as
    // belonging to a released work.
    w['prisLe'] = this.maintenant();
    w['detenteurId'] = operateur.id;
    w['detenteurNom'] = operateur.nom;
    w['version'] = Number(w['version']) + 1;
    travail.sessionId = session.id;
    return { statut: 200, texte: ecrit(TravailDto, w) };
  }

  /** Gives a held work back to its queue, as an office would. */
  liberer(travailId: string): void {
    const travail = this.travaux.get(travailId);
    if (!travail) throw new Error(`travail inconnu : ${travailId}`);
    const w = travail.donnees;
    // The previous state is not checked. Clearing `prisLe` below is what makes later events of the
    // former holder fail with "travailLibere".
    w['etat'] = 'DISPONIBLE';
    w['libereLe'] = this.maintenant();
    w['liberePar'] = 'bureau';
    w['prisLe'] = null;
    w['detenteurId'] = null;
    w['detenteurNom'] = null;
    w['version'] = Number(w['version']) + 1;
    travail.sessionId = null;
  }

  private operateurDe(session: SessionEssai): OperateurEssai {
    // An operator removed from the list after opening gets the same 401 as a closed session.
    const operateur = this.operateurs.find((o) => o.id === session.operateurId);
    if (!operateur) throw new Refus(401, 'apiMessage.sessionPoste.sessionFermee');
    return operateur;
  }

  // --- snapshot

  private lireInstantane(d: Demande, p: Readonly<Record<string, string>>): Reponse {
    // Needs a terminal but no session, so the snapshot can be fetched before anyone signs in.
    this.terminal(d, p);
    // A terminal that already has this snapshot gets a short answer. Without the parameter the
    // comparison fails and the full text is sent.
    if (d.parametres.get('empreinte') === this.instantane.empreinte)
      return { statut: 200, corps: { inchange: true } };
    return { statut: 200, texte: this.instantane.texte };
  }

  /** Publishes a new snapshot, with a new fingerprint. */
  publierInstantane(contenu: ContenuInstantaneEssai): void {
    this.instantane = nouvelInstantane(contenu, this.maintenant());
  }

  // --- events

  journalDe(equipementId: string): JournalEssai {
    // Created on first use: a terminal that has not enrolled during this run, such as the initial
    // TRM-001, has no journal yet.
    let journal = this.journaux.get(equipementId);
    if (!journal) {
      journal = { evenements: new Map(), sequences: new Map() };
      this.journaux.set(equipementId, journal);
    }
    return journal;
  }

  /**
   * Asks for the terminal only, not for a session header, so events can still be handed over once
   * their session has closed. Being listed in `recus` means recorded, not applied: the outcome is
   * read later through `resultats`.
   */
  private recevoir(d: Demande, p: Readonly<Record<string, string>>): Reponse {
    const equipement = this.terminal(d, p);
    const evenements: EvenementRecu[] = lu(RemiseDto, d).evenements.map((e) => ({
      ...e,
      contenu: e.contenu as unknown as Readonly<Record<string, unknown>>,
    }));
    // Refuses the whole batch before anything is recorded; exactly 500 events pass.
    if (evenements.length > 500) throw new Refus(413, 'apiMessage.remise.tropLongue');
    if (this.accuseInconnu) {
      return { statut: 200, texte: ecrit(AccuseRemiseDto, { recus: [randomUUID()], rejetes: [] }) };
    }
    const journal = this.journalDe(equipement.id);
    const recus: string[] = [];
    const rejetes: string[] = [];
    for (const evenement of evenements) {
      if (journal.evenements.has(evenement.id)) {
        // Its acknowledgement was lost: received again, nothing is done twice.
        recus.push(evenement.id);
        continue;
      }
      // Another event already has this number. The newcomer is listed as rejected and leaves no
      // result, which keeps sequences unique within a journal.
      if (journal.sequences.has(evenement.sequence)) {
        rejetes.push(evenement.id);
        continue;
      }
      // Events are decided one by one in the order of the body, and each sees the changes of those
      // before it: a PRELEVEMENT placed after the FIN_TRAVAIL of its work is rejected with
      // "travailRemis".
      const resultat = this.decider(equipement, evenement);
      // Both maps are filled together, before the next event, so a repeat inside the same batch is
      // caught too.
      journal.evenements.set(evenement.id, { evenement, resultat });
      journal.sequences.set(evenement.sequence, evenement.id);
      recus.push(evenement.id);
    }
    return { statut: 200, texte: ecrit(AccuseRemiseDto, { recus, rejetes }) };
  }

  /** What a server makes of a received event. */
  private decider(equipement: EquipementEssai, e: EvenementRecu): ResultatEssai {
    const maintenant = this.maintenant();
    const travailId = typeof e.contenu['travailId'] === 'string' ? e.contenu['travailId'] : null;
    const resultat: ResultatEssai = {
      appliqueLe: null,
      decideLe: null,
      decision: null,
      etat: 'RECU',
      horodatageTerminal: e.horodatageTerminal,
      id: e.id,
      motif: null,
      recuLe: maintenant,
      sequence: e.sequence,
      travailId,
      type: e.type,
    };
    // The outcome is decided, and the work changed, on receipt, even when results are held back.
    // Only its publication waits.
    const [etat, motif] = this.issue(equipement, e, travailId);
    resultat.issue = { etat, motif };
    if (!this.resultatsRetenus) publier(resultat, maintenant);
    return resultat;
  }

  /**
   * Returns the state and reason of an event, and applies it to its work on the way. All the
   * checks come before `appliquerAuTravail`, so a refused event leaves the work and its version as
   * they were.
   */
  private issue(
    equipement: EquipementEssai,
    e: EvenementRecu,
    travailId: string | null,
  ): [string, string | null] {
    // Whether the session is closed or expired does not matter here; it only has to belong to the
    // sending terminal.
    const session = this.sessions.get(e.sessionPosteId);
    if (!session || session.equipementId !== equipement.id) return ['REJETE', 'sessionInconnue'];
    if (travailId !== null) {
      const travail = this.travaux.get(travailId);
      if (!travail) return ['REJETE', 'travailInconnu'];
      const w = travail.donnees;
      if (w['etat'] === 'REMIS') return ['REJETE', 'travailRemis'];
      // The event must carry the `prisLe` of the current holding. If a work was taken at 1000,
      // released and taken again at 2000, an event still carrying 1000 is rejected.
      if (w['etat'] !== 'PRIS' || w['prisLe'] !== e.contenu['prisLe']) return ['REJETE', 'travailLibere'];
    }
    const adresse = typeof e.contenu['adresse'] === 'string' ? e.contenu['adresse'] : null;
    // Other event types may carry an address too, but only those that put something down have it
    // checked.
    if (adresse !== null && DEPOSES.includes(e.type)) {
      const emplacement = this.instantane.contenu.emplacements.find((x) => x.adresse === adresse);
      if (!emplacement) return ['REJETE', 'emplacementInconnu'];
      // A conflict and not a rejection, yet the work stays unchanged all the same.
      if (emplacement.bloqueEntree) return ['EN_CONFLIT', 'emplacementBloque'];
    }
    const code = typeof e.contenu['codeArticle'] === 'string' ? e.contenu['codeArticle'] : null;
    // The scanned value may be the article's code or its barcode.
    if (
      code !== null &&
      !this.instantane.contenu.articles.some((a) => a.code === code || a.codeBarre === code)
    ) {
      return ['REJETE', 'articleInconnu'];
    }
    const w = travailId === null ? undefined : this.travaux.get(travailId)?.donnees;
    // An event without a work has nothing to change and is applied once the checks above have
    // passed.
    if (w) {
      const refus = appliquerAuTravail(w, e);
      if (refus) return refus;
      if (e.type === 'FIN_TRAVAIL') {
        // Later events for this work now meet "travailRemis" at the top.
        w['etat'] = 'REMIS';
        w['remisLe'] = this.maintenant();
      }
      w['version'] = Number(w['version']) + 1;
    }
    return ['APPLIQUE', null];
  }

  /** Gives every held-back result its state. */
  publierResultats(): void {
    // Touches only results still at "RECU", so it can be called again without redating the others.
    // `resultatsRetenus` keeps its value, so new events go on being held while it is true.
    for (const journal of this.journaux.values()) {
      for (const { resultat } of journal.evenements.values()) {
        if (resultat.etat === 'RECU') publier(resultat, this.maintenant());
      }
    }
  }

  /** Records an office decision on a received event. */
  deciderEvenement(equipementId: string, evenementId: string, decision: string): void {
    const recu = this.journalDe(equipementId).evenements.get(evenementId);
    if (!recu) throw new Error(`événement inconnu : ${evenementId}`);
    // Only the decision and its time are noted; the result's state and the work do not change.
    recu.resultat.decision = decision;
    recu.resultat.decideLe = this.maintenant();
  }

  private resultats(d: Demande, p: Readonly<Record<string, string>>): Reponse {
    const equipement = this.terminal(d, p);
    const texte = d.parametres.get('apres');
    if (texte === null || !/^\d+$/.test(texte)) throw new Refus(400, 'apiMessage.requete.apres');
    // Exclusive: asking after 4 starts at sequence 5, and 0 gives everything from 1.
    const apres = Number(texte);
    // Each result repeats the sequence asked after, so a reader that moves on to the last sequence
    // received asks for the same page again.
    if (this.pageBloquee) {
      const page = Array.from({ length: TAILLE_PAGE }, () => ({
        ...resultatVide(),
        id: randomUUID(),
        recuLe: this.maintenant(),
        sequence: apres,
      }));
      return { statut: 200, texte: ecritListe(ResultatEvenementDto, page) };
    }
    // Sorted because the map follows arrival order, which may differ from the sequences. Held-back
    // results appear as "RECU", and `issue` is removed so the pending outcome does not go into the
    // answer.
    const page = [...this.journalDe(equipement.id).evenements.values()]
      .map((r) => r.resultat)
      .filter((r) => r.sequence > apres)
      .sort((a, b) => a.sequence - b.sequence)
      .slice(0, TAILLE_PAGE)
      .map(({ issue: _issue, ...r }) => r);
    return { statut: 200, texte: ecritListe(ResultatEvenementDto, page) };
  }
}

/**
 * Declared below the class, like the two lists that follow; this works because methods read them
 * only when called, after the module has loaded.
 */
const TAILLE_PAGE = 500;

const FILES = [
  'COMPTAGE',
  'EXPEDITION',
  'MOUVEMENT_INTERNE',
  'PREPARATION',
  'REAPPROVISIONNEMENT',
  'RECEPTION',
];
/** Events that put something down at their "adresse". */
const DEPOSES = ['DEPOT', 'DEPOT_PALETTE', 'PALETTE_CLOTUREE', 'PALETTE_PREPAREE'];

export interface TravailEssai {
  /** The work record, kept up to date as the server changes it. */
  readonly donnees: Record<string, unknown>;
  /**
   * The session that took the work, null while it is free. Holding is judged by `detenteurId`, not
   * by this field.
   */
  sessionId: string | null;
}

export interface ContenuInstantaneEssai {
  readonly articles: readonly Article[];
  readonly emplacements: readonly Emplacement[];
  readonly palettes: readonly Palette[];
  readonly plan: Record<string, unknown> | null;
}

/**
 * The text is written once, at creation. Editing `contenu` in place would change the checks made
 * on events but not what terminals receive.
 */
export interface InstantaneEssai {
  readonly empreinte: string;
  readonly contenu: ContenuInstantaneEssai;
  /** The answer's body. */
  /** The answer's body, written by the record's writer. */
  readonly texte: string;
}

function nouvelInstantane(contenu: ContenuInstantaneEssai, genereLe: number): InstantaneEssai {
  // Covers the content but not `genereLe`, so publishing identical content later gives the same
  // fingerprint and terminals are told nothing has changed. The order of entries counts, since the
  // digest is taken over the JSON text.
  const empreinte = createHash('sha256').update(JSON.stringify(contenu)).digest('hex').slice(0, 16);
  return {
    empreinte,
    contenu,
    texte: ecrit(InstantaneDto, {
      articles: contenu.articles,
      emplacements: contenu.emplacements,
      empreinte,
      genereLe,
      palettes: contenu.palettes,
      plan: contenu.plan,
    }),
  };
}

export interface EvenementRecu {
  readonly contenu: Readonly<Record<string, unknown>>;
  readonly horodatageTerminal: number;
  readonly id: string;
  readonly sequence: number;
  readonly sessionPosteId: string;
  readonly type: string;
}

export interface ResultatEssai {
  /**
   * Stays null unless the published state is "APPLIQUE".
   */
  appliqueLe: number | null;
  decideLe: number | null;
  decision: string | null;
  /**
   * Starts at "RECU" and becomes "APPLIQUE", "REJETE" or "EN_CONFLIT" on publication.
   */
  etat: string;
  horodatageTerminal: number;
  id: string;
  motif: string | null;
  recuLe: number;
  sequence: number;
  travailId: string | null;
  type: string;
  /** The state and reason it takes when published. */
  issue?: { etat: string; motif: string | null };
}

/**
 * Two indexes over the same events, to be filled together: by id to recognise a repeat, by
 * sequence to refuse a number already used.
 */
export interface JournalEssai {
  readonly evenements: Map<string, { readonly evenement: EvenementRecu; readonly resultat: ResultatEssai }>;
  readonly sequences: Map<number, string>;
}

function publier(resultat: ResultatEssai, maintenant: number): void {
  const issue = resultat.issue ?? { etat: 'APPLIQUE', motif: null };
  resultat.etat = issue.etat;
  resultat.motif = issue.motif;
  // The time of publication, which for a held-back result is later than the moment its work was
  // changed.
  if (issue.etat === 'APPLIQUE') resultat.appliqueLe = maintenant;
}

function resultatVide(): Omit<ResultatEssai, 'id' | 'recuLe' | 'sequence'> {
  return {
    appliqueLe: null,
    decideLe: null,
    decision: null,
    etat: 'APPLIQUE',
    horodatageTerminal: 0,
    motif: null,
    travailId: null,
    type: 'FIN_TRAVAIL',
  };
}

type Objet = Record<string, unknown>;

/** What an event changes in its work, as the server keeps it; a refusal changes nothing. */
function appliquerAuTravail(w: Objet, e: EvenementRecu): [string, string] | undefined {
  const c = e.contenu;
  // Returns the very array found in the record, not a copy, so edits to its elements reach the
  // work. Anything that is not an array reads as empty.
  const liste = (x: unknown): Objet[] => (Array.isArray(x) ? (x as Objet[]) : []);
  const entier = (x: unknown): number => (typeof x === 'number' ? x : 0);
  switch (e.type) {
    case 'PALETTE_ETIQUETEE':
    case 'CONTRIBUTION': {
      const reception = w['reception'] as Objet | null | undefined;
      if (!reception) return ['REJETE', 'typeRefuse'];
      const palettes = liste(reception['palettes']) as unknown as string[];
      // A pallet is listed once, however many contributions name it.
      if (typeof c['palette'] === 'string' && !palettes.includes(c['palette'])) palettes.push(c['palette']);
      // Needed when the record had no list: the array filled above is then a new one, not yet
      // attached.
      reception['palettes'] = palettes;
      if (e.type === 'CONTRIBUTION') {
        const attendu = liste(reception['lignes']).find((l) => l['ligneAttenduId'] === c['ligneAttenduId']);
        // Accepted and blocked quantities both count as received: 10 already there, 5 `conforme`
        // and 2 `bloque` give 17. A contribution without a matching expected line is still
        // applied, with no total changed.
        if (attendu) attendu['recu'] = entier(attendu['recu']) + entier(c['conforme']) + entier(c['bloque']);
      }
      return undefined;
    }
    case 'PALETTE_POINTEE': {
      const chargement = w['chargement'] as Objet | null | undefined;
      // Looks through the pallets of every entry of `bons`. A work without `chargement` gives an
      // empty list and so "horsChargement".
      const palette = liste(chargement?.['bons'])
        .flatMap((b) => liste(b['palettes']))
        .find((p) => p['code'] === c['palette']);
      if (!palette) return ['REJETE', 'horsChargement'];
      // Replaces any earlier check of the same pallet, so the last one stands.
      palette['pointage'] = { manuel: c['paletteSaisieManuelle'] === true };
      return undefined;
    }
    case 'PRELEVEMENT':
    case 'MANQUANT': {
      // The event names a line, the line names its `ligneBonId`, and the totals are kept on that
      // `lignesBon` entry. Several lines may add to one entry: picks of 4 and 6 bring `prepare`
      // from 0 to 10. When no entry matches, no total changes and the event is still applied.
      const ligne = liste(w['lignes']).find((l) => l['id'] === c['ligneId']);
      const bon = liste(w['lignesBon']).find((l) => l['ligneBonId'] === ligne?.['ligneBonId']);
      if (bon && e.type === 'PRELEVEMENT') bon['prepare'] = entier(bon['prepare']) + entier(c['quantite']);
      if (bon && e.type === 'MANQUANT') bon['manquant'] = entier(bon['manquant']) + entier(c['manquant']);
      return undefined;
    }
    case 'COMPTAGE': {
      const comptage = w['comptage'] as Objet | null | undefined;
      const unite = liste(comptage?.['unites']).find((u) => u['uniteId'] === c['uniteId']);
      if (!unite) return ['REJETE', 'typeRefuse'];
      // Only a missing field means not yet counted; null would already read as counted.
      if (unite['compteeLe'] !== undefined) return ['REJETE', 'uniteDejaComptee'];
      // Keeps the terminal's own time of the count, not the time of receipt.
      unite['compteeLe'] = e.horodatageTerminal;
      return undefined;
    }
    default:
      // Other types change nothing here, though `issue` still raises the work's version.
      return undefined;
  }
}

/** Short works of these queues may be held together. */
function regroupable(w: Readonly<Record<string, unknown>>): boolean {
  // An EXPEDITION work counts as short only without a `chargement`; a missing field is treated
  // like null.
  return (
    ['MOUVEMENT_INTERNE', 'REAPPROVISIONNEMENT', 'EXPEDITION'].includes(String(w['file'])) &&
    (w['chargement'] ?? null) === null
  );
}

function urgence(w: Readonly<Record<string, unknown>>): number {
  // Manual priority, important client and computed priority add up, so they can offset each other:
  // HAUTE with an important client makes 3000, the same as URGENTE alone, and the computed
  // priority then decides. An unknown manual priority counts as 0.
  const manuelle = { URGENTE: 3000, HAUTE: 2000, NORMALE: 0 }[String(w['prioriteManuelle'])] ?? 0;
  return manuelle + (w['clientImportant'] === true ? 1000 : 0) + Number(w['prioriteCalculee'] ?? 0);
}

/** The body of a record, read from the double's plain value and written by the record's writer. */
function ecrit<T>(enregistrement: Enregistrement<T>, valeur: unknown): string {
  // Passing through the reader makes a value that breaks the contract fail here instead of being
  // sent to the terminal.
  return enregistrement.ecrireTexte(enregistrement.lireTexte(JSON.stringify(valeur)));
}

function ecritListe<T>(enregistrement: Enregistrement<T>, valeurs: readonly unknown[]): string {
  // The reader takes the list whole, but the writer handles one record at a time, hence the array
  // assembled by hand; an empty list gives "[]".
  const lus = enregistrement.lireTexteListe(JSON.stringify(valeurs));
  return `[${lus.map((r) => enregistrement.ecrireTexte(r)).join(',')}]`;
}

function apparier(motif: readonly string[], segments: readonly string[]): Record<string, string> | null {
  // A parameter stands for exactly one segment, so different lengths cannot match, and "files" and
  // "files/:file" stay distinct whatever their order.
  if (motif.length !== segments.length) return null;
  const parametres: Record<string, string> = {};
  for (let i = 0; i < motif.length; i++) {
    const attendu = motif[i] ?? '';
    const recu = segments[i] ?? '';
    // Any value is accepted for a parameter, even an empty one; the handler judges it. For
    // ":version" and "2" the result holds `version` equal to "2".
    if (attendu.startsWith(':')) parametres[attendu.slice(1)] = recu;
    else if (attendu !== recu) return null;
  }
  return parametres;
}

function entete(d: Demande, nom: string): string | null {
  // Node gives header names in lower case, so `nom` must be written that way. A value that is not
  // a single string counts as missing.
  const valeur = d.entetes[nom];
  return typeof valeur === 'string' ? valeur : null;
}

/** The body read by the contract's reader; a body it refuses is a 400 naming the bad value. */
function lu<T>(enregistrement: Enregistrement<T>, d: Demande): T {
  try {
    // Empty text is not valid JSON; "null" gives the reader a value it can judge by the record's
    // own rules.
    return enregistrement.lireTexte(d.texte === '' ? 'null' : d.texte);
  } catch (e) {
    // Only reading errors become a 400; any other error is passed on unchanged.
    if (!(e instanceof ErreurLecture)) throw e;
    throw new Refus(400, 'apiMessage.requete.illisible', { chemin: e.chemin, raison: e.raison });
  }
}

/** Compares two secrets in a time that does not depend on where they differ. */
function egalConstant(a: string, b: string): boolean {
  // Digests are 32 bytes whatever the input, so values of different lengths can be compared in the
  // same way.
  const ha = createHash('sha256').update(a).digest();
  const hb = createHash('sha256').update(b).digest();
  return ha.equals(hb);
}

function nouvelleCle(): string {
  // 64 hexadecimal digits, so a key contains no dot, which the cut at the last dot in `equipement`
  // relies on.
  return randomBytes(32).toString('hex');
}

/** A package of the given size whose content is reproducible. */
function paquetEssai(taille: number): Uint8Array {
  const octets = new Uint8Array(taille);
  // The starting state must not be zero, as the shifts and exclusive-ors below would then yield
  // only zeros. Changing it changes every byte and so the digest.
  let x = 0x2545f491;
  for (let i = 0; i < taille; i++) {
    x ^= x << 13;
    // The unsigned shift matters: the state can be negative as a 32-bit number, and a signed shift
    // would bring in ones and change the sequence.
    x ^= x >>> 17;
    x ^= x << 5;
    octets[i] = x & 0xff;
  }
  return octets;
}
