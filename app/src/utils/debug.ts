// The one debug-print function: plain lines, no levels, no timestamps.
// Tests capture lines through `onDebugLine`. A release build writes nothing,
// so that ids and replies stay out of a phone's console.
type Sink = (line: string) => void;
const sinks = new Set<Sink>();

export function debugPrint(value: unknown): void {
  // Read per call (not once at load) so that tests can switch the mode; a build folds it to a constant.
  if (import.meta.env.MODE === 'release') return;
  const line = typeof value === 'string' ? value : String(value);
  console.log(line);
  for (const sink of sinks) sink(line);
}

export function onDebugLine(sink: Sink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}
