import { IonSelect, IonSelectOption } from '../../ui/ionic';
import routerSvg from '@material-symbols/svg-400/outlined/router-fill.svg?raw';
import { useL10n } from '../../l10n';
import type { AsyncValue } from '../../lib/store';
import type { RouterOption } from '../../models/connected-device';
import { isolated } from '../../widgets/back-end-text';
import { EmptyView, LoadingView } from '../../widgets/common-views';
import { ListErrorView } from './connected-device-list-error';
import './connected-device-router-picker.css';

/**
 * "Core-JKT-01 (PT Nusantara Data Link)", or the name alone without an organisation. `mark` wraps
 * each name the back end sent (to isolate it on a picker's plain-text entry).
 */
export function routerOptionLabel(option: RouterOption, mark: (text: string) => string = (t) => t): string {
  return option.organizationName === ''
    ? mark(option.name)
    : `${mark(option.name)} (${mark(option.organizationName)})`;
}

/** The router selector above the list. */
export function RouterPicker({
  options,
  selected,
  onSelect,
}: {
  options: readonly RouterOption[];
  selected: string | null;
  onSelect: (uuid: string) => void;
}) {
  const l10n = useL10n();
  return (
    <div className="hx-devices-selector">
      <IonSelect
        className="hx-devices-router"
        fill="outline"
        labelPlacement="floating"
        interface="popover"
        interfaceOptions={{ cssClass: 'hx-devices-router-popover' }}
        label={l10n.t('Select Router', 'Pilih Router')}
        // With nothing to choose from, the reason stands below instead of an empty list.
        disabled={options.length === 0}
        value={selected ?? undefined}
        onIonChange={(e) => {
          const value = e.detail.value as string | undefined;
          if (value !== undefined && value !== selected) onSelect(value);
        }}
      >
        {options.map((option) => (
          <IonSelectOption key={option.uuid} value={option.uuid}>
            {routerOptionLabel(option, isolated)}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
}

/** Before a router is chosen: why there is nothing to choose from, or the prompt to choose. */
export function NoRouterView({
  choices,
  onRetry,
}: {
  choices: AsyncValue<readonly RouterOption[]>;
  onRetry: () => void;
}) {
  const l10n = useL10n();
  if (choices.status === 'loading') return <LoadingView />;
  if (choices.status === 'error') return <ListErrorView error={choices.error} onRetry={onRetry} />;
  if (choices.value === undefined || choices.value.length === 0)
    return <EmptyView icon={routerSvg} text={l10n.t('No routers available', 'Tidak ada router tersedia')} />;
  return (
    <EmptyView
      icon={routerSvg}
      text={l10n.t('Select Router', 'Pilih Router')}
      className="hx-devices-placeholder"
    />
  );
}
