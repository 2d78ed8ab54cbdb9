import type { Session } from '../models/session';

// Replaced by the real screen.
export function Settings(_props: { session: Session }) {
  return <h1>Settings</h1>;
}
