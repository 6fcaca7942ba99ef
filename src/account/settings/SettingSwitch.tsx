export type SettingSwitchProps = {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** The accessible name: the row's label. */
  label: string;
};

/** An on/off switch; a tap asks for the opposite of `checked`. */
export function SettingSwitch({ checked, onChange, label }: SettingSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      className="acct-switch"
      onClick={(event) => {
        // the row flips the switch too: one tap, one flip
        event.stopPropagation();
        onChange(!checked);
      }}
    />
  );
}
