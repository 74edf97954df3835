import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { indonesianTexts, L10nContext } from '../l10n';
import { Navigator } from '../lib/nav/navigator';
import { NavigatorContext, PageContext } from '../lib/nav/react';
import { Container, ContainerProvider } from '../lib/store';
import { installMemoryPlatform, preferenceStoreProvider } from '../platform';
import { UpdateInfo, UpdateNotifier, updateProvider, UpdateState } from '../providers/update-provider';
import { matchLocation, shellBranches } from '../routes';
import UpdateScreen from '../screens/shell/update-screen';
import { appUpdateServiceProvider } from '../services/app-update-service';
import { versionServiceProvider } from '../services/version-service';
import { shown } from '../test/ionic-stand-ins';
import { progressPercent, UpdateDialog, useOptionalUpdatePrompt, type PromptScreen } from './update-dialog';

vi.mock('../ui/ionic', async () => (await import('../test/ionic-stand-ins')).ionicStandIns());

/**
 * Exposes setState, so a test can put the notifier in any state without a version check or a
 * download.
 */
class TestUpdateNotifier extends UpdateNotifier {
  publish(state: UpdateState): void {
    this.setState(state);
  }
}

/**
 * Overrides are assigned onto a real UpdateInfo, which keeps what the class derives from its
 * fields, such as the size text: 15 * 1048576 bytes reads as 15.0 MB.
 */
const info = (overrides: Partial<UpdateInfo> = {}) =>
  Object.assign(
    new UpdateInfo({
      updateAvailable: true,
      updateRequired: false,
      isMandatory: false,
      latestVersion: '1.1.0',
      downloadUrl: 'http://h/a.apk',
      releaseNotes: 'Bug fixes',
      apkSize: 15 * 1048576,
    }),
    overrides,
  );

function harness(state: UpdateState = new UpdateState({ status: 'updateAvailable', updateInfo: info() })) {
  const container = new Container();
  installMemoryPlatform(container);
  // The override must precede the read below, whose cast holds only for this subclass.
  container.override(
    updateProvider,
    (c) =>
      new TestUpdateNotifier(
        c.read(versionServiceProvider),
        c.read(appUpdateServiceProvider),
        c.read(preferenceStoreProvider),
      ),
  );
  const notifier = container.read(updateProvider) as TestUpdateNotifier;
  notifier.publish(state);
  const nav = new Navigator({
    match: matchLocation,
    branchRoots: shellBranches,
    guard: () => null,
    initialLocation: '/update',
  });
  // Calling this again for a rerender keeps the same container and navigator, so the mounted
  // components and their refs survive.
  const wrap = (children: ReactNode, l10n = false) => (
    <ContainerProvider container={container}>
      <NavigatorContext.Provider value={nav}>
        <PageContext.Provider value={{ key: nav.top.key, isTop: true, params: {}, location: nav.location }}>
          {l10n ? <L10nContext.Provider value={indonesianTexts}>{children}</L10nContext.Provider> : children}
        </PageContext.Provider>
      </NavigatorContext.Provider>
    </ContainerProvider>
  );
  return { container, notifier, nav, wrap };
}

beforeEach(() => {
  shown.reset();
});

describe('progressPercent', () => {
  // toFixed(0) rounds to the nearest whole number: 0.456 gives 45.6 and so 46%, and 0.999 gives
  // 99.9, which already reads 100% before the download is complete.
  it.each([
    [0, '0%'],
    [0.456, '46%'],
    [0.999, '100%'],
    [1, '100%'],
  ])('shows %s as %s', (progress, text) => {
    expect(progressPercent(progress)).toBe(text);
  });
});

describe('UpdateDialog', () => {
  it('offers skip and install in the optional form', async () => {
    const { notifier, wrap } = harness();
    // The spy still calls the real method. The dialog does not wait for it: it swallows a
    // rejection and closes at once.
    const skip = vi.spyOn(notifier, 'skipVersion');
    const onClose = vi.fn();
    render(wrap(<UpdateDialog info={info()} required={false} onClose={onClose} />));
    expect(screen.getByText('Update Available')).toBeTruthy();
    expect(screen.getByText('v1.1.0')).toBeTruthy();
    expect(screen.getByText("What's New")).toBeTruthy();
    expect(screen.getByText('Download size: 15.0 MB')).toBeTruthy();
    expect(screen.queryByText(/is required to continue/)).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByText('Skip'));
    });
    expect(skip).toHaveBeenCalledOnce();
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('has the banner and no skip in the required form, in Indonesian', () => {
    const { wrap } = harness();
    // The required prop alone picks the heading, the banner and the missing Skip; this info still
    // has updateRequired false. Empty notes drop their heading as well.
    render(wrap(<UpdateDialog info={info({ releaseNotes: '' })} required onClose={() => undefined} />, true));
    expect(screen.getByText('Pembaruan Diperlukan')).toBeTruthy();
    expect(screen.getByText(/Versi terbaru aplikasi diperlukan/)).toBeTruthy();
    expect(screen.queryByText('Lewati')).toBeNull();
    expect(screen.queryByText('Yang Baru')).toBeNull();
    expect(screen.getByText('Unduh & Pasang')).toBeTruthy();
  });

  // The install button and the size both depend on canInstall, while Skip depends only on the
  // offer being optional and no download running.
  it('offers no install for a package the back end did not name, and says so; Skip stays', () => {
    const { wrap } = harness();
    render(
      wrap(<UpdateDialog info={info({ downloadUrl: null })} required={false} onClose={() => undefined} />),
    );
    expect(
      screen.getByText("This update's package is not available yet. Please check again later."),
    ).toBeTruthy();
    expect(screen.queryByText('Download & Install')).toBeNull();
    expect(screen.queryByText(/Download size/)).toBeNull();
    expect(screen.getByText('Skip')).toBeTruthy();
  });

  it('shows live progress and no actions while downloading, and the error afterwards', () => {
    const { notifier, wrap } = harness();
    render(wrap(<UpdateDialog info={info()} required={false} onClose={() => undefined} />));
    // The info prop stays the same throughout: progress, the downloading flag and the error are
    // read from the live state.
    act(() => notifier.publish(notifier.state.copyWith({ isDownloading: true, downloadProgress: 0.456 })));
    expect(screen.getByText('Downloading...')).toBeTruthy();
    expect(screen.getByText('46%')).toBeTruthy();
    expect(screen.queryByText('Skip')).toBeNull();
    expect(screen.queryByText('Download & Install')).toBeNull();
    expect(screen.queryByText(/Download size/)).toBeNull();
    act(() =>
      notifier.publish(notifier.state.copyWith({ isDownloading: false, error: 'Failed to download update' })),
    );
    expect(screen.getByText('Failed to download update')).toBeTruthy();
    expect(screen.getByText('Download & Install')).toBeTruthy();
  });

  // The columns are required, installed and the expected closes. Only an optional dialog whose
  // install succeeded closes itself; a required one stays up even then.
  it.each([
    [false, true, 1],
    [true, true, 0],
    [false, false, 0],
  ])('required %s, installed %s: closes %i times', async (required, installed, closes) => {
    const { notifier, wrap } = harness();
    vi.spyOn(notifier, 'downloadAndInstall').mockResolvedValue(installed);
    const onClose = vi.fn();
    render(wrap(<UpdateDialog info={info()} required={required} onClose={onClose} />));
    await act(async () => {
      fireEvent.click(screen.getByText('Download & Install'));
    });
    expect(onClose).toHaveBeenCalledTimes(closes);
  });
});

describe('UpdateScreen', () => {
  it('shows the required update and refuses back navigation', () => {
    const { nav, wrap } = harness(
      new UpdateState({
        status: 'updateAvailable',
        updateInfo: info({ updateRequired: true, releaseNotes: '' }),
      }),
    );
    const { container } = render(wrap(<UpdateScreen />));
    expect(screen.getByText('Update Required')).toBeTruthy();
    expect(screen.getByText('v1.1.0')).toBeTruthy();
    // Notes without a word draw no box at all.
    expect(container.querySelector('.hx-update-screen__notes')).toBeNull();
    expect(screen.getByText('Download size: 15.0 MB')).toBeTruthy();
    expect(nav.isPopBlocked()).toBe(true);
  });

  it('hides the button and size while downloading', () => {
    const { notifier, wrap } = harness(
      new UpdateState({
        status: 'updateAvailable',
        updateInfo: info({ updateRequired: true, releaseNotes: null }),
      }),
    );
    const { container } = render(wrap(<UpdateScreen />));
    expect(container.querySelector('.hx-update-screen__notes')).toBeNull();
    act(() => notifier.publish(notifier.state.copyWith({ isDownloading: true, downloadProgress: 0.999 })));
    expect(screen.getByText('100%')).toBeTruthy();
    expect(screen.queryByText('Download & Install')).toBeNull();
    expect(screen.queryByText(/Download size/)).toBeNull();
  });
});

describe('UpdateScreen notes and a missing package', () => {
  const required = (overrides: Partial<UpdateInfo>) =>
    new UpdateState({ status: 'updateAvailable', updateInfo: info({ updateRequired: true, ...overrides }) });

  it('sets the notes as text and a list of bullets, without their markers', () => {
    // The blank line is dropped, the two adjacent bullets share one list, and the text after them
    // starts a new paragraph rather than joining the first. The second bullet has two spaces after
    // its dash, and both go with the marker.
    const { wrap } = harness(
      required({
        releaseNotes: 'Halvex 2.0.0\n- Faster router list\n-  Fixes for ticket attachments\n\nThanks',
      }),
    );
    const { container } = render(wrap(<UpdateScreen />));
    const notes = container.querySelector('.hx-update-screen__notes')!;
    expect(Array.from(notes.children, (child) => child.tagName)).toEqual(['P', 'UL', 'P']);
    expect(Array.from(notes.querySelectorAll('li'), (li) => li.textContent)).toEqual([
      'Faster router list',
      'Fixes for ticket attachments',
    ]);
    expect(notes.querySelector('p')?.textContent).toBe('Halvex 2.0.0');
  });

  // Spaces and line breaks alone trim to empty lines, which give no blocks, the same as an empty
  // string.
  it.each(['', '  \n \n'])('draws no box for notes %j', (releaseNotes) => {
    const { wrap } = harness(required({ releaseNotes }));
    const { container } = render(wrap(<UpdateScreen />));
    expect(container.querySelector('.hx-update-screen__notes')).toBeNull();
  });

  it('says a missing package is not available and checks again, with no install button', async () => {
    const { notifier, wrap } = harness(required({ downloadUrl: null }));
    // Receives the pending check's resolver, so the test decides when the check ends and can look
    // at the button meanwhile.
    let finish = () => {};
    const check = vi
      .spyOn(notifier, 'checkForUpdate')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    render(wrap(<UpdateScreen />));
    expect(screen.getByRole('status').textContent).toBe(
      "This update's package is not available yet. Please check again later.",
    );
    expect(screen.queryByText('Download & Install')).toBeNull();
    expect(screen.queryByText(/Download size/)).toBeNull();
    const again = screen.getByRole('button', { name: 'Check again' });
    await act(async () => {
      // Both clicks share one act, so the second may land before the disabled button is rendered;
      // it must still not start another check.
      fireEvent.click(again);
      fireEvent.click(again);
    });
    expect(check).toHaveBeenCalledTimes(1);
    expect(again.hasAttribute('disabled')).toBe(true);
    await act(async () => finish());
    expect(again.hasAttribute('disabled')).toBe(false);
  });

  it('says it in Indonesian', () => {
    const { wrap } = harness(required({ downloadUrl: null }));
    render(wrap(<UpdateScreen />, true));
    expect(screen.getByRole('status').textContent).toBe(
      'Paket pembaruan ini belum tersedia. Silakan periksa lagi nanti.',
    );
    expect(screen.getByRole('button', { name: 'Periksa lagi' })).toBeTruthy();
  });
});

describe('useOptionalUpdatePrompt', () => {
  // A new tick renders the component again, which reruns the dashboard's every-render effect while
  // the hook's once-only flag, held in a ref, lives on.
  function Prompting({ screen: which, tick }: { screen: PromptScreen; tick: number }) {
    useOptionalUpdatePrompt(which);
    return <div>{tick}</div>;
  }

  // The two required states differ only in isMandatory. With both flags set the shell must not
  // prompt; with updateRequired alone it still does.
  const requiredMandatory = new UpdateState({
    status: 'updateAvailable',
    updateInfo: info({ updateRequired: true, isMandatory: true }),
  });
  const requiredOnly = new UpdateState({
    status: 'updateAvailable',
    updateInfo: info({ updateRequired: true }),
  });

  it.each<PromptScreen>(['shell', 'dashboard'])(
    '%s: prompts once for an update held at first render',
    (which) => {
      const { notifier, wrap } = harness();
      const view = render(wrap(<Prompting screen={which} tick={0} />));
      // The dashboard checks in two effects after its first render; the first sets the flag, so
      // the second opens nothing.
      expect(shown.modals).toHaveLength(1);
      expect(shown.modals[0]).toMatchObject({ backdropDismiss: true });
      act(() =>
        notifier.publish(
          new UpdateState({ status: 'updateAvailable', updateInfo: info({ latestVersion: '1.2.0' }) }),
        ),
      );
      // A newer version does not prompt again: the flag belongs to the mounted screen, not to the
      // version offered.
      view.rerender(wrap(<Prompting screen={which} tick={1} />));
      expect(shown.modals).toHaveLength(1);
    },
  );

  it('shell: prompts when an update arrives later, not for one both required and mandatory', () => {
    const { notifier, wrap } = harness(new UpdateState({ status: 'checking' }));
    render(wrap(<Prompting screen="shell" tick={0} />));
    act(() => notifier.publish(requiredMandatory));
    expect(shown.modals).toHaveLength(0);
    // The refused state returned before the flag was set, so the one prompt is still unused.
    act(() => notifier.publish(requiredOnly));
    expect(shown.modals).toHaveLength(1);
  });

  it('dashboard: a required update arriving does not prompt, the next render does', () => {
    const { notifier, wrap } = harness(new UpdateState({ status: 'checking' }));
    const view = render(wrap(<Prompting screen="dashboard" tick={0} />));
    // The dashboard's subscription passes on only updates marked as not required, and a publish
    // does not render this component again, so nothing opens. The effect after the next render
    // reads the held state without that filter.
    act(() => notifier.publish(requiredOnly));
    expect(shown.modals).toHaveLength(0);
    view.rerender(wrap(<Prompting screen="dashboard" tick={1} />));
    expect(shown.modals).toHaveLength(1);
  });

  it('each screen instance has its own flag', () => {
    const { wrap } = harness();
    render(wrap(<Prompting screen="shell" tick={0} />));
    // Both screens share one notifier, but each hook has its own ref, so the first prompt does not
    // use up the second's.
    render(wrap(<Prompting screen="dashboard" tick={0} />));
    expect(shown.modals).toHaveLength(2);
  });
});
