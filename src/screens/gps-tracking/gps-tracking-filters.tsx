/*
 * Draws the controls that choose which device, period and weather layer the GPS screen shows, both
 * as full pickers and as a one-line summary. Device and period changes go to the shared provider,
 * and both components read the pending choice back from it, falling back to the loaded state when
 * there is none. The weather layer takes another path: the parent owns it, passes it in and gets
 * changes through a callback. Both components build their labels from the same two list functions,
 * so summary and pickers agree.
 */
import { IonButton, IonChip, IonSelect, IonSelectOption } from '../../ui/ionic';
import cloudSvg from '@material-symbols/svg-400/outlined/cloud-fill.svg?raw';
import tuneSvg from '@material-symbols/svg-400/outlined/tune.svg?raw';
import { useL10n, type AppLocalizations } from '../../l10n';
import { useProvider } from '../../lib/store';
import type { GpsTrackingState } from '../../models/gps-tracking';
import { gpsTrackingProvider } from '../../providers/gps-tracking-provider';
import { Icon } from '../../widgets/icon';

/**
 * The picker's value for a null router id. It is not numeric text, so it cannot be confused with
 * an id written as a string.
 */
const ALL_DEVICES = 'all';

/** The chips of the period presets, in order. */
export function presetChips(l10n: AppLocalizations): { preset: string; label: string }[] {
  // The preset strings are the values handed to setPreset and compared with the current choice;
  // only the labels depend on the language.
  return [
    { preset: '24h', label: l10n.t('24H', '24J') },
    { preset: '7d', label: l10n.t('7D', '7H') },
    { preset: '30d', label: l10n.t('30D', '30H') },
    { preset: '12m', label: '12M' },
  ];
}

/** The weather entries on offer: the key-dependent layers only when the back end handed out a key. */
export function weatherEntries(
  l10n: AppLocalizations,
  weatherKey: string,
): { value: string; label: string }[] {
  // Off has to stay first: FilterBar falls back to the first entry when the chosen layer is not on
  // offer.
  const entries = [
    { value: '', label: l10n.t('Off', 'Mati') },
    { value: 'rainviewer', label: l10n.t('Precipitation', 'Presipitasi') },
  ];
  if (weatherKey === '') return entries;
  return [
    ...entries,
    { value: 'clouds_new', label: l10n.t('Clouds', 'Awan') },
    { value: 'temp_new', label: l10n.t('Temperature', 'Suhu') },
    { value: 'wind_new', label: l10n.t('Wind', 'Angin') },
  ];
}

/** In landscape the filters fold into one line over the map: what is chosen, and a button to change it. */
export const FilterBar = function FilterBar({
  state,
  weather,
  open,
  onToggle,
}: {
  state: GpsTrackingState;
  /**
   * The layer as chosen, which may be one that is not on offer without a key.
   */
  weather: string;
  open: boolean;
  onToggle: () => void;
}) {
  const l10n = useL10n();
  const holder = useProvider(gpsTrackingProvider);
  const choice = holder.choice ?? { preset: state.preset, routerId: state.routerId };
  // A preset without a chip is shown by its raw value.
  const period = presetChips(l10n).find((c) => c.preset === choice.preset)?.label ?? choice.preset;
  // A null id means every device. An id that is no longer in the device list gives an empty name,
  // not an error.
  const device =
    choice.routerId === null
      ? l10n.t('All Devices', 'Semua Perangkat')
      : (state.devices.find((d) => d.routerId === choice.routerId)?.name ?? '');
  const entries = weatherEntries(l10n, state.weatherKey);
  // With "clouds_new" chosen and an empty key, no entry matches and the summary reads "Off", just
  // as the picker does.
  const layer = entries.find((e) => e.value === weather)?.label ?? entries[0].label;
  return (
    <div className="hx-gps-filter-bar">
      <span className="hx-gps-filter-bar__summary">
        {period} · <bdi>{device}</bdi> · {layer}
      </span>
      <IonButton
        className="hx-gps-filter-bar__toggle button-inline"
        fill={open ? 'solid' : 'outline'}
        size="small"
        aria-expanded={open}
        onClick={onToggle}
      >
        <Icon svg={tuneSvg} size={18} />
        {l10n.t('Filters', 'Filter')}
      </IonButton>
    </div>
  );
};

/** The device picker, the period chips and the weather layer picker. */
export const Filters = function Filters({
  state,
  weather,
  onWeather,
}: {
  state: GpsTrackingState;
  weather: string;
  onWeather: (choice: string) => void;
}) {
  const l10n = useL10n();
  const holder = useProvider(gpsTrackingProvider);
  // The chips and picker show what the user chose last, also while its tracks load or after it failed.
  const choice = holder.choice ?? { preset: state.preset, routerId: state.routerId };
  const entries = weatherEntries(l10n, state.weatherKey);
  // A layer that needs the key the back end did not hand out draws nothing: the picker says so.
  const chosen = entries.some((e) => e.value === weather) ? weather : '';
  const allDevices = l10n.t('All Devices', 'Semua Perangkat');
  // The device picker appears only with two or more devices, since with one there is nothing to
  // choose. The period chips and the weather picker are always drawn.
  return (
    <div className="hx-gps-filters">
      {state.devices.length > 1 && (
        <IonSelect
          className="hx-gps-device-picker"
          fill="outline"
          labelPlacement="floating"
          label={allDevices}
          interface="popover"
          value={choice.routerId === null ? ALL_DEVICES : String(choice.routerId)}
          onIonChange={(e) => {
            // Option values are strings, so the id is turned into text for the picker and back
            // into a number below: "12" becomes 12 and "all" becomes null.
            const value = String(e.detail.value);
            // The result is not awaited; the picker follows holder.choice, not the outcome of this
            // call.
            void holder.selectDevice(value === ALL_DEVICES ? null : Number(value));
          }}
        >
          <IonSelectOption value={ALL_DEVICES}>{allDevices}</IonSelectOption>
          {state.devices.map((d) => (
            <IonSelectOption key={d.routerId} value={String(d.routerId)}>
              {d.name}
            </IonSelectOption>
          ))}
        </IonSelect>
      )}
      <div className="hx-gps-presets" role="group" aria-label={l10n.t('Period', 'Periode')}>
        {presetChips(l10n).map(({ preset, label }) => {
          // One flag drives the class, the outline and aria-pressed, which keeps the look and the
          // announced state together. If the current preset has no chip, none is selected.
          const selected = choice.preset === preset;
          return (
            <IonChip
              key={preset}
              className={`hx-gps-chip${selected ? ' hx-gps-chip--selected' : ''}`}
              outline={!selected}
              aria-pressed={selected ? 'true' : 'false'}
              role="button"
              onClick={() => void holder.setPreset(preset)}
            >
              {label}
            </IonChip>
          );
        })}
      </div>
      <IonSelect
        className="hx-gps-weather-picker"
        fill="outline"
        labelPlacement="floating"
        label={l10n.t('Weather Data', 'Data Cuaca')}
        interface="popover"
        value={chosen}
        onIonChange={(e) => onWeather(String(e.detail.value ?? ''))}
      >
        <span slot="start" className="hx-gps-weather-picker__icon">
          <Icon svg={cloudSvg} size={20} />
        </span>
        {entries.map((e) => (
          <IonSelectOption key={e.value} value={e.value}>
            {e.label}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
};
