import { IonButton, IonSpinner } from '../ui/ionic';
import { useL10n } from '../l10n';

export interface SaveButtonProps {
  /** While true the button takes no tap and shows a spinner named "Saving...". */
  saving: boolean;
  onClick: () => void;
  className?: string;
  spinnerClassName?: string;
  fill?: 'clear' | 'solid';
}

/** A dialog's Save: keeps its name "Save" while its request runs, with only a spinner on show. */
export function SaveButton({ saving, onClick, className, spinnerClassName, fill }: SaveButtonProps) {
  const l10n = useL10n();
  return (
    <IonButton
      fill={fill}
      className={className}
      disabled={saving}
      aria-label={l10n.t('Save', 'Simpan')}
      onClick={onClick}
    >
      {saving ? (
        <IonSpinner
          name="circular"
          className={spinnerClassName}
          aria-label={l10n.t('Saving...', 'Menyimpan...')}
        />
      ) : (
        l10n.t('Save', 'Simpan')
      )}
    </IonButton>
  );
}
