/*
 * Builds the rows of the booking form that choose a number: a duration, extra waiting hours,
 * passengers and luggage. The rows hold no state; each shows the value it is given and reports a
 * new one through onChange, so the caller owns the draft. Durations and waiting hours go through a
 * select list, while passengers and luggage share one stepper row. Figures held within a tab's
 * limits are for display, and reach the draft when the user changes a row.
 */
import { t } from '@lingui/core/macro';
import { shownCapacity } from '@/search/quoteRequest';
import type { HourChoices } from '@/search/route';
import type { SearchTab } from '@/service/config';
import type { Capacity } from '@/state/trip';
import { durationOptions, waitingOptions } from '@/search/bookChecks';
import { FieldRow } from '@/ui/FieldRow';
import { SelectField } from '@/ui/SelectField';
import { Stepper } from '@/ui/Stepper';
import type { IconName } from '@/ui/theme';

/**
 * The select field works with strings, so the number is turned into text for it and back again on
 * a choice: 4 goes in as "4" and onChange receives 4.
 */
export function DurationField({
  unit,
  choices,
  onChange,
}: {
  unit: 'hour' | 'day';
  /**
   * Carries the current value as well as what the option list is built from, so both come from one
   * source.
   */
  choices: HourChoices;
  onChange: (count: number) => void;
}) {
  return (
    <SelectField
      label={unit === 'day' ? t`Select days` : t`Select hours`}
      icon="hourglass"
      value={String(choices.value)}
      options={durationOptions(choices, unit)}
      onChange={(v) => onChange(Number(v))}
    />
  );
}

export function WaitingField({
  value,
  onChange,
}: {
  value: number;
  onChange: (n: number) => void;
}) {
  return (
    <SelectField
      label={t`Extra waiting hours`}
      icon="timer"
      value={String(value)}
      options={waitingOptions()}
      onChange={(v) => onChange(Number(v))}
    />
  );
}

/**
 * Label and figure are joined for screen readers, as in "Suitcases: 1", while the stepper carries
 * its own label and button names.
 */
function CountRow(props: {
  label: string;
  stepLabel: string;
  stepNames?: { fewer: string; more: string };
  icon: IconName;
  value: number;
  min: number;
  max: number;
  onChange: (n: number) => void;
}) {
  return (
    <FieldRow
      label={props.label}
      icon={props.icon}
      value={String(props.value)}
      accessibilityLabel={t`${props.label}: ${props.value}`}
      right={
        <Stepper
          value={props.value}
          min={props.min}
          max={props.max}
          label={props.stepLabel}
          names={props.stepNames}
          onChange={props.onChange}
        />
      }
    />
  );
}

/**
 * Holds the shown count within the range without calling onChange: with 1 to 8, a draft of 0 shows
 * 1 and a draft of 12 shows 8.
 */
export function PassengersRow({
  value,
  range,
  onChange,
}: {
  value: number;
  range: { min: number; max: number };
  onChange: (n: number) => void;
}) {
  return (
    <CountRow
      label={t`Passengers`}
      stepLabel={t`Passengers`}
      stepNames={{ fewer: t`Decrease passengers`, more: t`Increase passengers` }}
      icon="people"
      value={Math.max(range.min, Math.min(range.max, value))}
      min={range.min}
      max={range.max}
      onChange={onChange}
    />
  );
}

// The steppers' own names: "Increase suitcases", not "More Suitcases".
const luggage = (): {
  /**
   * Used as the key into both the tab's limits and the capacity, so it must match the field names
   * there. The list is a function so that its texts are translated at each render, not once at
   * load.
   */
  kind: 'bag' | 'hand_luggage';
  label: string;
  names: { fewer: string; more: string };
  icon: IconName;
}[] => [
  {
    kind: 'bag',
    label: t`Suitcases`,
    names: { fewer: t`Decrease suitcases`, more: t`Increase suitcases` },
    icon: 'bag-handle',
  },
  {
    kind: 'hand_luggage',
    label: t`Hand luggage`,
    names: { fewer: t`Decrease hand luggage`, more: t`Increase hand luggage` },
    icon: 'briefcase',
  },
];

/** The rows show the figures the quote sends; the draft changes only when a stepper is used. */
export function LuggageRows({
  limits,
  capacity,
  onChange,
}: {
  limits: SearchTab['capacity'];
  capacity: Capacity;
  onChange: (capacity: Capacity) => void;
}) {
  // Stepping starts from these shown figures, and the whole set is handed back with one kind
  // replaced. A first step on one row therefore also writes the other figures as shown.
  const shown = shownCapacity(limits, capacity);
  return (
    <>
      {luggage().map(({ kind, label, names, icon }) => {
        const range = limits[kind];
        // A tab that sets no limits for a kind of luggage gets no row for it.
        if (!range) return null;
        return (
          <CountRow
            key={kind}
            label={label}
            stepLabel={label}
            stepNames={names}
            icon={icon}
            value={shown[kind]}
            min={range.min}
            max={range.max}
            onChange={(n) => onChange({ ...shown, [kind]: n })}
          />
        );
      })}
    </>
  );
}
