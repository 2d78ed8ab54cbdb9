import type { Session } from '../models/session';

// Replaced by the real screen.
export function Monitors(_props: { session: Session }) {
  return <h1>Monitors</h1>;
}
