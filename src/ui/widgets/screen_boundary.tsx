import { Component, type ReactNode } from 'react';
import { reportAs } from '../../platform/report';
import './screen_boundary.css';

const NEWER_TITLE = 'في نسخة جديدة من التطبيق';
const NEWER_BODY = 'الشاشة دي اتغيّرت في النسخة الجديدة. افتح التطبيق عليها، واللي حفظته هيفضل زي ما هو.';
const NEWER_ACTION = 'افتح النسخة الجديدة';

/** The address in the error of a dynamic import whose script could not be fetched, where the engine gives it. */
function failedScript(error: unknown): string | undefined {
  if (!(error instanceof TypeError)) return undefined;
  return /dynamically imported module: (\S+)/i.exec(error.message)?.[1];
}

/**
 * Keeps a screen that fails to build (its script did not load, or it threw while drawing) from taking
 * the whole app down with it: the rest stays usable and this area says what happened, in place of a
 * blank. Everything the user counted or read is already stored, so starting the app again loses nothing
 * and also fetches a script that failed, which trying to draw the screen again would not.
 */
export class ScreenBoundary extends Component<
  {
    children: ReactNode;
    /** For a page or a dialog: a way out that does not depend on the screen that failed. */
    onClose?: () => void;
  },
  { error: unknown; gone: boolean }
> {
  override state = { error: undefined as unknown, gone: false };

  // React itself reports the error to the console.
  static getDerivedStateFromError(error: unknown) {
    return { error: error ?? new Error('unknown') };
  }

  /**
   * A script the server no longer has (not one the network failed to bring) belongs to an older version
   * than the one now served: the way forward is to open the app on the new one.
   */
  override componentDidCatch(error: unknown) {
    const url = failedScript(error);
    if (!url) return;
    fetch(url, { cache: 'no-store' }).then((res) => {
      if ((res.status === 404 || res.status === 410) && this.state.error === error)
        this.setState({ gone: true });
    }, reportAs('missing script check'));
  }

  override render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    const { onClose } = this.props;
    const newer = this.state.gone;
    return (
      <div className="screen-error" role="alert">
        <h2 className="screen-error-title">{newer ? NEWER_TITLE : 'الشاشة دي ما فتحتش'}</h2>
        <p className="screen-error-body">
          {newer ? NEWER_BODY : 'حصلت مشكلة وإحنا بنفتحها. اللي حفظته لسه محفوظ زي ما هو.'}
        </p>
        <div className="screen-error-actions">
          <button type="button" className="screen-error-restart" onClick={() => window.location.reload()}>
            {newer ? NEWER_ACTION : 'افتح التطبيق من جديد'}
          </button>
          {onClose && (
            <button type="button" className="screen-error-close" onClick={onClose}>
              ارجع
            </button>
          )}
        </div>
        <details className="screen-error-details">
          <summary>تفاصيل المشكلة</summary>
          <pre dir="ltr">{error instanceof Error ? `${error.name}: ${error.message}` : String(error)}</pre>
        </details>
      </div>
    );
  }
}
