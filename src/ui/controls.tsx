/** The platform's ready-made controls, on the phone browser's own pickers. */

interface PickerProps {
  range: string[];
  /**
   * Index into range, counted from 0.
   */
  value: number;
  onChange: (index: number) => void;
  children: preact.ComponentChildren;
  testid?: string;
  disabled?: boolean;
}

/** A list selector: the visible content is the children; a tap opens the phone's own list. */
export function Picker({ range, value, onChange, children, testid, disabled }: PickerProps) {
  // Options carry their index as a string, so choosing the third one gives "2" and onChange gets
  // the number 2. Equal texts in range therefore stay distinct.
  return (
    <label class="picker">
      {children}
      <select
        class="picker-native"
        data-testid={testid}
        value={String(value)}
        disabled={disabled}
        onChange={(e) => onChange(Number(e.currentTarget.value))}
      >
        {range.map((text, i) => (
          <option value={String(i)}>{text}</option>
        ))}
      </select>
    </label>
  );
}

interface DatePickerProps {
  /** "YYYY-MM-DD" */
  value: string;
  /**
   * Earliest and latest day, in the same form as value; a bound left out leaves that side open.
   */
  start?: string;
  end?: string;
  /**
   * Gets "YYYY-MM-DD", or an empty string when the user clears the date.
   */
  onChange: (value: string) => void;
  children: preact.ComponentChildren;
  testid?: string;
}

export function DatePicker({ value, start, end, onChange, children, testid }: DatePickerProps) {
  return (
    <label class="picker">
      {children}
      <input
        class="picker-native"
        type="date"
        data-testid={testid}
        value={value}
        min={start}
        max={end}
        onChange={(e) => onChange(e.currentTarget.value)}
      />
    </label>
  );
}

/**
 * Keeps no state of its own: a tap reports the opposite of checked, and the knob moves once the
 * caller passes the new value back in.
 */
export function Switch({
  checked,
  onChange,
  testid,
  color = "#147a64",
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  testid?: string;
  /**
   * Used for background and border while on; when off, no inline style is set and the style sheet
   * decides.
   */
  color?: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      data-testid={testid}
      class={"switch" + (checked ? " on" : "")}
      style={checked ? { background: color, borderColor: color } : undefined}
      onClick={() => onChange(!checked)}
    >
      <span class="switch-knob" />
    </button>
  );
}

/**
 * Controlled by its caller in the same way as Switch. The button holds just a tick or nothing, so
 * label is what names it for assistive technology.
 */
export function Checkbox({
  checked,
  onChange,
  testid,
  label,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  testid?: string;
  label?: string;
}) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      data-testid={testid}
      class={"tick" + (checked ? " on" : "")}
      onClick={() => onChange(!checked)}
    >
      {checked ? "✓" : ""}
    </button>
  );
}
