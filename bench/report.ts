// Benchmarks print one result per line as "name: value"; the runner shows them as they are.
export function report(name: string, value: number | string, digits = 2): void {
  console.log(`${name}: ${typeof value === 'number' ? Number(value.toFixed(digits)) : value}`);
}

/** A ratio result, e.g. measured / budget. */
export function ratio(name: string, numerator: number, denominator: number): void {
  report(name, denominator === 0 ? Number.NaN : numerator / denominator, 3);
}
