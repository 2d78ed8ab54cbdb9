// Replaced by the real screen.
export function NotFound(_props: Record<string, never>) {
  return <h1>NotFound</h1>;
}
