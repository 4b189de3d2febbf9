import { afterEach } from 'vitest';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

// Every browser started by a test is watched: an uncaught error or an unhandled rejection in one of
// its pages, or a Content-Security-Policy violation, fails the test during which it happened.

const fautes: string[] = [];
const surveilles = new WeakSet<BrowserContext>();

function surveillerContexte(contexte: BrowserContext): BrowserContext {
  if (surveilles.has(contexte)) return contexte;
  surveilles.add(contexte);
  contexte.on('weberror', (e) => fautes.push(`erreur non traitée dans la page : ${String(e.error())}`));
  contexte.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/.test(m.text()))
      fautes.push(`violation de la politique de contenu : ${m.text()}`);
  });
  return contexte;
}

function surveillerNavigateur(navigateur: Browser): Browser {
  for (const contexte of navigateur.contexts()) surveillerContexte(contexte);
  const newContext = navigateur.newContext.bind(navigateur);
  navigateur.newContext = async (...args) => surveillerContexte(await newContext(...args));
  const newPage = navigateur.newPage.bind(navigateur);
  navigateur.newPage = async (...args) => {
    const page = await newPage(...args);
    surveillerContexte(page.context());
    return page;
  };
  return navigateur;
}

const launch = chromium.launch.bind(chromium);
chromium.launch = async (...args) => surveillerNavigateur(await launch(...args));
const launchPersistentContext = chromium.launchPersistentContext.bind(chromium);
chromium.launchPersistentContext = async (...args) =>
  surveillerContexte(await launchPersistentContext(...args));
const connectOverCDP = chromium.connectOverCDP.bind(chromium);
chromium.connectOverCDP = (async (...args: unknown[]) =>
  surveillerNavigateur(
    await (connectOverCDP as (...a: unknown[]) => Promise<Browser>)(...args),
  )) as typeof chromium.connectOverCDP;

/** Takes the faults seen so far, so that a test may expect one. */
export function prendreFautes(): string[] {
  return fautes.splice(0);
}

afterEach(() => {
  const restes = prendreFautes();
  if (restes.length > 0) throw new Error(restes.join('\n'));
});
