import type { Settings } from '../../data/settings';

// The home screen's four devotional cards. (Being built.)

export function _TasbihCard(_: { count: number; onTap: () => void; onLongPress: () => void }) {
  return <div className="home-card-placeholder" />;
}

export function _WirdCard(_: { settings: Settings }) {
  return <div className="home-card-placeholder" />;
}

export function _DhikrCard(_: { now: Date }) {
  return <div className="home-card-placeholder" />;
}

export function _SalawatCard(_: { count: number; onTap: () => void }) {
  return <div className="home-card-placeholder" />;
}
