/*
 * Renders the two text views of GPS data: a card with a device's latest position, and the details
 * of one tapped point for the bottom sheet. Both components take everything through props and keep
 * no state; taps and follow requests go back through optional callbacks, and leaving a callback
 * out removes its control. They share the label and value row and the coloured dot, while the
 * number and colour formatting comes from the layers module, so figures and track colours read the
 * same in both.
 */
import type { ReactNode } from 'react';
import { IonButton, IonCard } from '../../ui/ionic';
import { useL10n } from '../../l10n';
import type { GpsSpeed, GpsTrack } from '../../models/gps-tracking';
import { tappableCard } from '../../widgets/tappable-card';
import { _parseColor, cssColor, formatCoordinate, formatSpeed, type PointTap } from './gps-tracking-layers';

/**
 * The value is a ReactNode because the update row passes an element with the age behind the time.
 * With dir="auto" the value takes its direction from its own text, whatever the direction of the
 * page.
 */
function _InfoRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="hx-gps-info-row">
      <span className="hx-gps-info-row__label">{label}</span>
      <span dir="auto" className="hx-gps-info-row__value">
        {value}
      </span>
    </div>
  );
}

/**
 * A stale dot gets no inline background, since an inline one would override the colour its
 * modifier class can set. Otherwise the text goes through _parseColor, so a malformed colour gives
 * a grey dot instead of invalid CSS.
 */
function _Dot({ color, stale = false }: { color: string; stale?: boolean }) {
  return (
    <span
      className={`hx-gps-dot${stale ? ' hx-gps-dot--stale' : ''}`}
      style={{ background: stale ? undefined : cssColor(_parseColor(color)) }}
    />
  );
}

/**
 * Nothing is rounded here: 12 knots and 22.224 kph read "12.0 kn / 22.224 kph".
 */
function speedText(speed: GpsSpeed): string {
  return `${formatSpeed(speed.knots)} kn / ${formatSpeed(speed.kph)} kph`;
}

/**
 * One device: its latest position, its speed and heading, its 24-hour average and the fix time,
 * with the age of a position older than an hour. A tap shows the device on the map.
 */
export const DeviceCard = function DeviceCard({
  track,
  age = null,
  onShow,
}: {
  track: GpsTrack;
  /** The age text of an old position, else null. */
  age?: string | null;
  /**
   * Without it the card is plain: no button role, no spoken label and no tappable class.
   */
  onShow?: () => void;
}) {
  const l10n = useL10n();
  // The latest position is read without a check, so a track must have one. The speed and the
  // average may be undefined, and their blocks are then left out.
  const { latest, speed, avgSpeed24h } = track;
  // These props are spread on the wrapper element. The role and label come after the tappableCard
  // spread, so they win over keys of the same name in it.
  const tap =
    onShow === undefined
      ? {}
      : {
          ...tappableCard(onShow),
          role: 'button' as const,
          'aria-label': l10n.t(`${track.name}, show on map`, `${track.name}, tampilkan di peta`),
        };
  // Optional fields are compared with undefined, not tested for truth, so 0 satellites or a
  // heading of 0 still shows. The heading sits inside the speed block and therefore needs a speed
  // as well.
  return (
    <div role="listitem" className="hx-gps-card-item">
      {/* The card's own element drops a name given to it; this one keeps it. */}
      <div className={onShow === undefined ? undefined : 'hx-gps-card--tappable'} {...tap}>
        <IonCard className="hx-gps-card">
          <div className="hx-gps-card__head">
            <_Dot color={track.color} stale={age !== null} />
            <span dir="auto" className="hx-gps-card__name" role="heading" aria-level={2}>
              {track.name}
            </span>
          </div>
          {track.organization !== undefined && (
            <div dir="auto" className="hx-gps-card__org">
              {track.organization}
            </div>
          )}
          <div className="hx-gps-card__rows">
            <_InfoRow label={l10n.t('Latitude', 'Lintang')} value={formatCoordinate(latest.lat, 7)} />
            <_InfoRow label={l10n.t('Longitude', 'Bujur')} value={formatCoordinate(latest.lng, 7)} />
            {latest.sats !== undefined && (
              <_InfoRow label={l10n.t('Satellites', 'Satelit')} value={latest.sats} />
            )}
          </div>
          {speed !== undefined && (
            <div className="hx-gps-speed">
              <div className="hx-gps-speed__main">
                {l10n.t('Speed', 'Kecepatan')}: {speedText(speed)}
              </div>
              {track.heading !== undefined && (
                <div className="hx-gps-speed__heading">
                  {l10n.t('Heading', 'Arah')}: {track.heading}° {track.headingCompass ?? ''}
                </div>
              )}
            </div>
          )}
          {avgSpeed24h !== undefined && (
            <div className="hx-gps-card__avg">
              <_InfoRow
                label={l10n.t('Avg Speed (24h)', 'Kec. Rata-rata (24j)')}
                value={speedText(avgSpeed24h)}
              />
            </div>
          )}
          <div className="hx-gps-card__updated">
            <_InfoRow
              label={l10n.t('Last Updated', 'Terakhir Update')}
              value={
                age === null ? (
                  latest.time
                ) : (
                  <>
                    {latest.time} <span className="hx-gps-card__age">· {age}</span>
                  </>
                )
              }
            />
          </div>
        </IonCard>
      </div>
    </div>
  );
};

/** The details of one tapped point, drawn inside the bottom sheet, with following its device. */
export const PointSheetContent = function PointSheetContent({
  tap,
  following = false,
  onFollow,
  onStopFollowing,
}: {
  tap: PointTap;
  /** Whether the map follows this point's device. */
  following?: boolean;
  /**
   * Used only while following is false; without it no follow button is drawn.
   */
  onFollow?: () => void;
  /**
   * Used only while following is true. If it is missing then, no button appears, even when
   * onFollow is given.
   */
  onStopFollowing?: () => void;
}) {
  const l10n = useL10n();
  const { track, point, mark } = tap;
  // Knots decide whether there is an average at all: a point with only kph shows none. Knots of 5
  // alone give "5.0 kn", and with 9.26 kph "5.0 kn / 9.26 kph". speedText does not fit here
  // because it needs both units.
  const avg =
    point.avgKnots === undefined
      ? null
      : point.avgKph === undefined
        ? `${formatSpeed(point.avgKnots)} kn`
        : `${formatSpeed(point.avgKnots)} kn / ${formatSpeed(point.avgKph)} kph`;
  // A point between the ends has a null mark and gets no tag. Coordinates show five decimals here,
  // against seven on the card.
  return (
    <div className="hx-gps-sheet" role="region" aria-label={l10n.t('Point details', 'Detail titik')}>
      <div className="hx-gps-sheet__handle" aria-hidden="true" />
      <div className="hx-gps-sheet__head">
        <_Dot color={track.color} />
        <span dir="auto" className="hx-gps-sheet__name" role="heading" aria-level={2}>
          {track.name}
        </span>
        {mark === 'start' && <span className="hx-gps-tag hx-gps-tag--start">{l10n.t('Start', 'Mulai')}</span>}
        {mark === 'latest' && (
          <span className="hx-gps-tag hx-gps-tag--latest">{l10n.t('Latest', 'Terkini')}</span>
        )}
      </div>
      <div className="hx-gps-sheet__time">{point.time}</div>
      <_InfoRow label={l10n.t('Latitude', 'Lintang')} value={formatCoordinate(point.lat, 5)} />
      <_InfoRow label={l10n.t('Longitude', 'Bujur')} value={formatCoordinate(point.lng, 5)} />
      {point.sats !== undefined && <_InfoRow label={l10n.t('Satellites', 'Satelit')} value={point.sats} />}
      {avg !== null && (
        <div className="hx-gps-speed hx-gps-sheet__avg">
          <div className="hx-gps-speed__main">
            {l10n.t('Avg Speed', 'Kec. Rata-rata')}: {avg}
          </div>
        </div>
      )}
      {following
        ? onStopFollowing && (
            <IonButton
              className="hx-gps-follow-button"
              fill="outline"
              expand="block"
              onClick={onStopFollowing}
            >
              {l10n.t('Stop following', 'Berhenti mengikuti')}
            </IonButton>
          )
        : onFollow && (
            <IonButton className="hx-gps-follow-button" expand="block" onClick={onFollow}>
              {l10n.t('Follow', 'Ikuti')}
            </IonButton>
          )}
    </div>
  );
};
