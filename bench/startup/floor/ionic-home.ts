/// <reference types="vite/client" />
// What the floors of the signed-in starts draw: home's Ionic parts (app element, page, header,
// toolbar, title, content, ripple, the same style sheets) and menu cards. The floor also loads
// every other Ionic part the app's first Ionic screen brings (`parts`, listed from the app's code
// by the bench): today the app's Ionic components share one chunk.
import { createElement as h } from 'react';
import type { Root } from 'react-dom/client';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonPage,
  IonRippleEffect,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { parts } from 'virtual:app-ionic-parts';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';

setupIonicReact({ mode: 'md', hardwareBackButton: false });
(window as { floorParts?: unknown }).floorParts = parts;

const CARDS = ['Routers', 'Connected Devices', 'VPN Servers', 'Fleet Tracking', 'Support Ticket'];

export function drawHome(root: Root): void {
  root.render(
    h(
      IonApp,
      null,
      h(
        IonPage,
        null,
        h(IonHeader, null, h(IonToolbar, null, h(IonTitle, null, 'myHVX'))),
        h(
          IonContent,
          null,
          CARDS.map((label) =>
            h(
              'button',
              { key: label, type: 'button', className: 'floor-card ion-activatable' },
              label,
              h(IonRippleEffect),
            ),
          ),
        ),
      ),
    ),
  );
}
