import { Icon } from './icon';
import './action_menu.css';

export interface MenuAction {
  readonly icon: string;
  readonly label: string;
  readonly run: () => void;
}

/**
 * A small menu of actions on one thing (a dhikr, an ayah), shown in a dialog: its title, then one
 * row an action. Choosing a row closes the menu first, so what the action shows is not under it.
 */
export function ActionMenu({
  title,
  actions,
  close,
}: {
  title: string;
  actions: readonly MenuAction[];
  close: () => void;
}) {
  return (
    <div className="dialog-card action-menu">
      <h2 className="dialog-title">{title}</h2>
      {actions.map((a) => (
        <button
          key={a.label}
          type="button"
          className="action-menu-item"
          onClick={() => {
            close();
            a.run();
          }}
        >
          <Icon svg={a.icon} />
          {a.label}
        </button>
      ))}
    </div>
  );
}
