/// <reference types="vite/client" />
// What the floors of the signed-in starts draw: home's Ionic parts (app element, page, header,
// toolbar, title, content, ripple, the same style sheets) and menu cards, through the app's own
// Ionic modules (src/ui/ionic). It also loads the other Ionic parts home's start loads in the app
// (`parts`: what the shell's modules take from src/ui/ionic, listed by the bench), so both load the
// same parts of the UI library.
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
} from '../../../src/ui/ionic';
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
