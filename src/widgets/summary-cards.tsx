import { IonCard } from '@ionic/react';
import { Icon } from './icon';

export interface SummaryCount {
  readonly label: string;
  readonly value: number;
  /** With an icon the icon wears the colour; without one the number does. */
  readonly icon?: string;
  readonly color: string;
}

/** Each screen keeps its own class names, which its styles and journeys rely on. */
export interface SummaryClasses {
  readonly row: string;
  readonly card: string;
  readonly value: string;
  readonly label: string;
}

/** A row of counts, one small card each. */
export function SummaryCards({
  counts,
  classes,
  raised = false,
}: {
  counts: readonly SummaryCount[];
  classes: SummaryClasses;
  /** Draws each count on an Ionic card rather than a plain box. */
  raised?: boolean;
}) {
  return (
    <div className={classes.row}>
      {counts.map(({ label, value, icon, color }) => {
        const body = (
          <>
            {icon && <Icon svg={icon} size={22} color={color} />}
            <div className={classes.value} style={icon ? undefined : { color }}>
              {value}
            </div>
            <div className={classes.label}>{label}</div>
          </>
        );
        return raised ? (
          <IonCard key={label} className={classes.card}>
            {body}
          </IonCard>
        ) : (
          <div key={label} className={classes.card}>
            {body}
          </div>
        );
      })}
    </div>
  );
}
