import './settings.css';

export interface SettingsItemProps {
  label: string | undefined;
  action: () => void;
}

/** One full-width entry of the settings and information panels. */
export function SettingsItem({ label, action }: SettingsItemProps) {
  return (
    <button type="button" className="SettingsItem" onClick={action}>
      {label ?? ''}
    </button>
  );
}
