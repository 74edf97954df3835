/// <reference types="vite/client" />
// The floor of the start-up benchmark: a blank Ionic React page with one e-mail field, so that
// "interactive" is judged exactly as on the login screen.
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonInput, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'md' });

createRoot(document.getElementById('root')!).render(
  h(
    IonApp,
    null,
    h(IonPage, null, h(IonContent, null, h(IonInput, { name: 'email', type: 'email', label: 'Email' }))),
  ),
);
