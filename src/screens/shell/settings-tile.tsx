import type { ReactNode } from 'react';
import { IonItem, IonLabel, IonSpinner } from '../../ui/ionic';
import { useL10n } from '../../l10n';
import { Icon } from '../../widgets/icon';

export function SectionHeader({ title }: { title: string }) {
  return <div className="hx-settings__section">{title.toUpperCase()}</div>;
}

/** One row of the settings list: an icon, a title and what stands at its end. */
export function SettingsTile({
  icon,
  title,
  end,
  onTap,
  busy = false,
}: {
  icon: string;
  title: string;
  end?: ReactNode;
  onTap?: () => void;
  /** The tile's action runs: a progress ring at its end, and the tile says it is busy. */
  busy?: boolean;
}) {
  const l10n = useL10n();
  return (
    <IonItem
      lines="full"
      button={onTap !== undefined}
      detail={false}
      onClick={onTap}
      aria-busy={busy || undefined}
      className="hx-settings__tile"
    >
      <span slot="start" className="hx-settings__tile-icon">
        <Icon svg={icon} />
      </span>
      <IonLabel className="hx-settings__tile-label">{title}</IonLabel>
      {busy ? (
        <div slot="end" className="hx-settings__tile-end" role="status">
          <IonSpinner
            name="circular"
            className="hx-settings__tile-spinner"
            aria-label={l10n.t('Checking...', 'Memeriksa...')}
          />
        </div>
      ) : (
        end !== undefined && (
          <div slot="end" className="hx-settings__tile-end">
            {end}
          </div>
        )
      )}
    </IonItem>
  );
}
