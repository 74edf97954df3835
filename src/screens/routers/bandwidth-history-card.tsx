import { memo, useMemo } from 'react';
import { IonCard } from '../../ui/ionic';
import { useL10n } from '../../l10n';
import type { InterfaceBandwidthHistory } from '../../models/bandwidth-data';
import { DOWNLOAD_COLOR, RateChart, UPLOAD_COLOR } from '../../widgets/charts';

function _LegendDot({ color, label }: { color: string; label: string }) {
  return (
    <span className="hx-legend-dot">
      <span className="hx-legend-dot__square" style={{ background: color }} />
      {label}
    </span>
  );
}

/** One interface's 24-hour download and upload curves, with its name and a legend. */
export const BandwidthHistoryCard = memo(function BandwidthHistoryCard({
  history,
}: {
  history: InterfaceBandwidthHistory;
}) {
  const l10n = useL10n();
  const series = useMemo(
    () => ({
      rx: history.data.map((p) => p.avgRxBps),
      tx: history.data.map((p) => p.avgTxBps),
      times: history.data.map((p) => p.time),
    }),
    [history],
  );
  if (history.data.length === 0) return null;
  return (
    <IonCard className="hx-detail-card hx-bandwidth-chart">
      <div dir="auto" className="hx-bandwidth-chart__title">
        {history.displayName}
      </div>
      <div className="hx-bandwidth-chart__legend">
        <_LegendDot color={DOWNLOAD_COLOR} label={l10n.t('Download', 'Unduh')} />
        <_LegendDot color={UPLOAD_COLOR} label={l10n.t('Upload', 'Unggah')} />
      </div>
      <RateChart
        series={series}
        height={180}
        lineWidth={2}
        animationMs={150}
        renderer="chartjs"
        tooltip
        clip={false}
        label={history.displayName}
      />
    </IonCard>
  );
});
