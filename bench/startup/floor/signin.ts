/// <reference types="vite/client" />
// The floor of signing in: a plain e-mail field and a button; the tap sends the same sign-in and
// loads the Ionic parts of home alongside, then draws home.
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';

const root = createRoot(document.getElementById('root')!);

async function signIn(): Promise<void> {
  const email = (document.querySelector('input[name="email"]') as HTMLInputElement).value;
  const password = (document.querySelector('input[name="password"]') as HTMLInputElement).value;
  const answer = fetch('/api/v1/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email, password }),
  }).then((res) => res.json());
  const [{ drawHome }] = await Promise.all([import('./ionic-home'), answer]);
  drawHome(root);
}

root.render(
  h(
    'form',
    {
      onSubmit: (e: Event) => {
        e.preventDefault();
        void signIn();
      },
    },
    h('input', { name: 'email', type: 'email', 'aria-label': 'Email' }),
    h('input', { name: 'password', type: 'password', 'aria-label': 'Password' }),
    h('button', { type: 'submit', className: 'login-submit' }, 'Sign in'),
  ),
);
