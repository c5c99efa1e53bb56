// The one debug-print function: plain lines, no levels, no timestamps.
// Tests capture lines through `onDebugLine`.
type Sink = (line: string) => void;
const sinks = new Set<Sink>();

export function debugPrint(value: unknown): void {
  const line = typeof value === 'string' ? value : String(value);
  console.log(line);
  for (const sink of sinks) sink(line);
}

export function onDebugLine(sink: Sink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}
