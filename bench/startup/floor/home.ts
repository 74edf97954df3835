/// <reference types="vite/client" />
// The floor of a returning start: the sign-in check's request (unsigned, so refused) and the Ionic
// parts of home, fetched in one wave with the page, then home drawn. `#sw` also installs the
// service worker the build makes, for the installed start.
import { createRoot } from 'react-dom/client';
import { drawHome } from './ionic-home';

const root = createRoot(document.getElementById('root')!);
void fetch('/api/v1/auth/user', { headers: { Accept: 'application/json' } })
  .catch(() => undefined)
  .then(() => {
    drawHome(root);
    if (location.hash === '#sw') void navigator.serviceWorker?.register('/sw.js');
  });
