import backSvg from '@material-symbols/svg-400/outlined/arrow_forward.svg?raw';
import type { ReactNode } from 'react';
import { goBack } from '../nav';
import { Icon } from './icon';

/** A page over the tabs: the app bar with the back arrow and a centred title, then the body. */
export function PageScaffold({
  title,
  actions,
  children,
}: {
  title: ReactNode;
  actions?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className="page-scaffold">
      <header className="app-bar">
        <button type="button" className="icon-button" aria-label="رجوع" onClick={() => goBack()}>
          <Icon svg={backSvg} />
        </button>
        <h1 className="app-bar-title">{title}</h1>
        <div className="app-bar-actions">{actions}</div>
      </header>
      <div className="page-body">{children}</div>
    </div>
  );
}
