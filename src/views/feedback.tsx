// Replaced by the real screen.
export function Feedback(_props: Record<string, never>) {
  return <h1>Feedback</h1>;
}
