import type { Database } from 'better-sqlite3';
import type { Clock } from '../../clock.ts';
import { rowInserter } from '../insert.ts';
import { seedCatalogue } from './catalogue.ts';
import { seedFamilies } from './families.ts';
import { SeededRandom } from './random.ts';

/** Fills an empty database with the demo school. The same data every time. */
export function seed(db: Database, clock: Clock): void {
  const insert = rowInserter(db);
  const random = new SeededRandom(0x5c4001);
  const catalogue = seedCatalogue(insert, random);
  seedFamilies(insert, random, catalogue, clock);
}
