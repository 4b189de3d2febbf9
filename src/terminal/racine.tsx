import { RacineCoque } from '../coque/racine';
import { routes } from './routes';

/** The root view of the terminal: the shell's, over the route table. */
export function OrvTerminal() {
  return <RacineCoque routes={routes} />;
}
