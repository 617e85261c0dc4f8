export interface ChipTab {
  id: string;
  label: string;
}

export interface ChipTabsProps {
  tabs: readonly ChipTab[];
  value: string;
  onChange: (id: string) => void;
}

/** A scrolling row of pill tabs; the selected one is filled with the brand colour. */
export function ChipTabs({ tabs, value, onChange }: ChipTabsProps) {
  return (
    <div className="mv-chip-tabs" role="tablist">
      {tabs.map((t) => (
        <button key={t.id} type="button" role="tab" className="mv-chip" aria-selected={t.id === value} onClick={() => onChange(t.id)}>
          {t.label}
        </button>
      ))}
    </div>
  );
}
