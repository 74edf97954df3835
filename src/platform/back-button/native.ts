import type { AppPlugin } from '@capacitor/app';
import { Listeners, type Unsubscribe } from '../shared/listeners';
import type { BackButton } from './browser';
import type { AppLifecycle, LifecycleState } from '../lifecycle/browser';
import { buildPackageInfo, type PackageInfo, type PackageInfoSource } from '../package-info/browser';

export type AppApi = Pick<AppPlugin, 'addListener' | 'getInfo' | 'exitApp'>;

/** The installed package's own version name and version code. */
export class CapacitorPackageInfo implements PackageInfoSource {
  constructor(private readonly _app: Pick<AppPlugin, 'getInfo'>) {}

  async read(): Promise<PackageInfo> {
    try {
      const info = await this._app.getInfo();
      return { versionName: info.version, buildNumber: info.build };
    } catch {
      // The build's own figures are the package's, as the Gradle build takes them from package.json.
      return buildPackageInfo;
    }
  }
}

/** `appStateChange`: the activity in front is the foreground, anything else the background. */
export class CapacitorLifecycle implements AppLifecycle {
  private readonly _listeners = new Listeners<LifecycleState>();
  private _state: LifecycleState = 'foreground';

  constructor(app: Pick<AppPlugin, 'addListener'>) {
    void app.addListener('appStateChange', ({ isActive }) => {
      const state: LifecycleState = isActive ? 'foreground' : 'background';
      if (state === this._state) return;
      this._state = state;
      this._listeners.emit(state);
    });
  }

  current(): LifecycleState {
    return this._state;
  }

  onChange(cb: (state: LifecycleState) => void): Unsubscribe {
    return this._listeners.add(cb);
  }
}

/** The hardware back button; listening to it turns off the WebView's own history back. */
export class CapacitorBackButton implements BackButton {
  private readonly _listeners = new Listeners<void>();

  constructor(app: Pick<AppPlugin, 'addListener'>) {
    void app.addListener('backButton', () => this._listeners.emit());
  }

  onBack(cb: () => void): Unsubscribe {
    return this._listeners.add(cb);
  }
}

export interface BackNavigation {
  /** One back press: false when nothing in the app took it. */
  back(): boolean;
}

/**
 * What the browser's back does, for the hardware back: close the topmost overlay, else pop the
 * page (a page that refuses to be left keeps the press), and leave the app from its last page.
 */
export function popOnBack(nav: BackNavigation, leave: () => void): () => void {
  return () => {
    if (!nav.back()) leave();
  };
}
