import type { Session } from '../models/session';

// Replaced by the real screen.
export function AddMonitor(_props: { session: Session }) {
  return <h1>AddMonitor</h1>;
}
