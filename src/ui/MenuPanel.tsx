import './widgets.css';

export type MenuItem =
  | {
      readonly kind: 'entry';
      readonly label: string;
      readonly onSelect: () => void;
      /** A colour that carries meaning, such as the logout red. */
      readonly color?: string;
    }
  | { readonly kind: 'divider' };

/** A column of tappable text entries with optional dividers. */
export function MenuPanel({ items }: { items: readonly MenuItem[] }) {
  return (
    <div className="kv-menu">
      {items.map((item, index) =>
        item.kind === 'divider' ? (
          <hr key={`divider-${index}`} className="kv-menu-divider" />
        ) : (
          <button
            key={item.label}
            type="button"
            className="kv-menu-entry"
            style={item.color ? { color: item.color } : undefined}
            onClick={item.onSelect}
          >
            {item.label}
          </button>
        ),
      )}
    </div>
  );
}
