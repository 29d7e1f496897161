import { Component, type ReactNode } from 'react';
import './screen_boundary.css';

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
  { error: unknown }
> {
  override state = { error: undefined as unknown };

  // React itself reports the error to the console.
  static getDerivedStateFromError(error: unknown) {
    return { error: error ?? new Error('unknown') };
  }

  override render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    const { onClose } = this.props;
    return (
      <div className="screen-error" role="alert">
        <h2 className="screen-error-title">الشاشة دي ما فتحتش</h2>
        <p className="screen-error-body">حصلت مشكلة وإحنا بنفتحها. اللي حفظته لسه محفوظ زي ما هو.</p>
        <div className="screen-error-actions">
          <button type="button" className="screen-error-restart" onClick={() => window.location.reload()}>
            افتح التطبيق من جديد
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
