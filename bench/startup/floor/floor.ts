/// <reference types="vite/client" />
// The login's floor: a plain React page with one e-mail field, built with the app's settings, so
// "usable" is judged exactly as on the login screen.
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  h('form', null, h('label', null, 'Email', h('input', { name: 'email', type: 'email' }))),
);
