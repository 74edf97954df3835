import { IonCard } from '../ui/ionic';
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
  label,
}: {
  counts: readonly SummaryCount[];
  classes: SummaryClasses;
  /** The row's accessible name; with it the row is a list of its counts. */
  label?: string;
  /** Draws each count on an Ionic card rather than a plain box. */
  raised?: boolean;
}) {
  const item = label ? 'listitem' : undefined;
  return (
    <div className={classes.row} role={label ? 'list' : undefined} aria-label={label}>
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
          <IonCard key={label} className={classes.card} role={item}>
            {body}
          </IonCard>
        ) : (
          <div key={label} className={classes.card} role={item}>
            {body}
          </div>
        );
      })}
    </div>
  );
}
