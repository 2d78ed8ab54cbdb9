import type { Session } from '../models/session';

// Replaced by the real screen.
export function SetSSLSettings(_props: { session: Session }) {
  return <h1>SetSSLSettings</h1>;
}
