// Times decoding a reply text into records against JSON.parse of the same
// text, and prints the ratio. Both sides use the parsed value so neither is
// optimised away.

let sink = 0;

/** Microseconds per call over one slice of about `sliceMs`. */
function slice(fn: () => number, sliceMs: number): number {
  let n = 0;
  const start = performance.now();
  let now = start;
  while (now - start < sliceMs) {
    for (let i = 0; i < 20; i++) sink += fn();
    n += 20;
    now = performance.now();
  }
  return ((now - start) * 1000) / n;
}

/**
 * `parseOnly` and `decode` each take the reply text through JSON.parse; `decode`
 * then builds the records. Three runs of alternating slices, best of each:
 * other work on the machine only ever adds time.
 */
export function compareWithParse(name: string, text: string, parseOnly: () => number, decode: () => number, aim = 2): void {
  for (let i = 0; i < 5; i++) {
    slice(parseOnly, 100);
    slice(decode, 100);
  }
  for (let run = 1; run <= 3; run++) {
    let parseUs = Infinity;
    let decodeUs = Infinity;
    for (let i = 0; i < 10; i++) {
      parseUs = Math.min(parseUs, slice(parseOnly, 50));
      decodeUs = Math.min(decodeUs, slice(decode, 50));
    }
    console.log(
      `${name} decode vs JSON.parse: ${(decodeUs / parseUs).toFixed(2)}x (aim < ${aim})` +
        ` | JSON.parse + fromJson ${decodeUs.toFixed(1)} µs, JSON.parse ${parseUs.toFixed(1)} µs per reply` +
        ` (${text.length} characters, run ${run})`,
    );
  }
  if (sink < 0) console.log(sink);
}
