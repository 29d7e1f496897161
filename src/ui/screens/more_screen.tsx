import { AppScope } from '../../app_scope';
import { arNum } from '../../core/arabic';

/** Placeholder until the screen is built: a title and enough rows to scroll. */
export function MoreScreen() {
  AppScope.of();
  return (
    <div className="screen-scroll">
      <h1 className="screen-title">المزيد</h1>
      {Array.from({ length: 40 }, (_, i) => (
        <p key={i} className="card" style={{ margin: 12, padding: 16 }}>
          {arNum(i + 1)}
        </p>
      ))}
    </div>
  );
}
