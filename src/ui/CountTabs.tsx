export interface CountTab {
  id: string;
  label: string;
  count: number;
}

export interface CountTabsProps {
  tabs: readonly CountTab[];
  value: string;
  onChange: (id: string) => void;
}

/** Tabs of a list, each with the number of its rows in a small badge. */
export function CountTabs({ tabs, value, onChange }: CountTabsProps) {
  return (
    <div className="mv-count-tabs" role="tablist">
      {tabs.map((t) => (
        <button key={t.id} type="button" role="tab" className="mv-count-tab" aria-selected={t.id === value} onClick={() => onChange(t.id)}>
          {t.label}
          <span className="mv-count-tab-badge">{t.count}</span>
        </button>
      ))}
    </div>
  );
}
