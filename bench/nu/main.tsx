// The reference of the start-up bench: a bare React page with one field.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('racine')!).render(<input aria-label="code" />);
