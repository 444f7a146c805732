// The local store in Node (SQLite in memory, the same engine and data code as in the browser Worker):
// storing the preload's 1,000 readings, and reading ten years of read marks. Prints figures only.
import Parse from 'parse/node';
import { Topic } from '../../src/data/topics/Topic';
import { DataBaseService } from '../../src/data/DataBaseService';
import { ServerObjectParser } from '../../src/data/ServerObjectParser';
import { createMemorySqliteHost } from '../../src/data/sql/memorySqlite';
import { printFigure, timeRounds } from './lib/figures';

const host = createMemorySqliteHost();
const service = new DataBaseService(() => host.open(DataBaseService.fileName));
/**
 * Twelve types make twelve readings a day: index 25 falls on day 1 + floor(25 / 12) = 3 January
 * with types[1], which is 6. Index 999 asks for 84 January, which Date.UTC carries over to 24
 * March.
 */
const types = [0, 6, 8, 30, 2, 5, 10, 31, 1, 9, 13, 32];
const body = 'Lorem ipsum dolor sit amet, consectetur adipiscing elit. '.repeat(60);

/**
 * Builds the object from JSON in memory, with no server involved. Each fifth reading has a group:
 * i % 40 over multiples of 5 gives the eight ids g0, g5 and so on to g35, with 25 readings in
 * each.
 */
function morning(i: number): Parse.Object {
  return Parse.Object.fromJSON({
    className: 'Morning',
    objectId: `m${i}`,
    date: {
      __type: 'Date',
      iso: new Date(Date.UTC(2024, 0, 1 + Math.floor(i / types.length))).toISOString(),
    },
    type: types[i % types.length],
    title: `Reading ${i}`,
    verse: 'Psalm 23:1',
    content: body,
    groupId: i % 5 === 0 ? `g${i % 40}` : undefined,
  }) as Parse.Object;
}

const ROUNDS = 7;

async function main(): Promise<void> {
  const objects = Array.from({ length: 1000 }, (_, i) => morning(i));
  const t0 = performance.now();
  // The first call on the service bears the cost of opening the database, which keeps it out of
  // the rounds below.
  await service.getReadDates();
  console.log(`open and create reading.db (once): ${(performance.now() - t0).toFixed(1)} ms`);

  const conversion: number[] = [];
  const batch: number[] = [];
  // Conversion and storing are timed apart. Each round hands over the same 1,000 ids, so only the
  // first one meets a store without them.
  for (let round = 0; round < ROUNDS; round++) {
    const t1 = performance.now();
    const rows = objects.map((o) => ServerObjectParser.objectToReadingMap(o));
    const t2 = performance.now();
    await service.saveReadings(rows);
    conversion.push(t2 - t1);
    batch.push(performance.now() - t2);
  }
  printFigure('convert 1,000 server readings to rows', conversion);
  printFigure('store 1,000 readings in one batch (in memory)', batch);
  printFigure(
    'store 1,000 readings in 10 batches of 100 (in memory)',
    await timeRounds(ROUNDS, async () => {
      // Batch 3 takes objects 300 to 399. The conversion runs inside the timed function here, so
      // this figure includes it, unlike the one for a single batch.
      for (let i = 0; i < 10; i++)
        await service.saveReadings(
          objects.slice(i * 100, i * 100 + 100).map((o) => ServerObjectParser.objectToReadingMap(o)),
        );
    }),
  );

  const start = new Date(2015, 0, 1);
  const marks = [];
  for (let d = 0; d < 3650; d++) {
    // Built from calendar parts, so the hour stays 9 local time across clock changes, and a day
    // number past the end of the month rolls over.
    const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + d, 9);
    // Mornings miss one day in three and evenings fall on one in four, which makes 2,434 + 913 =
    // 3,347 marks. Days with neither, such as d = 2, leave gaps. The saves are started without
    // waiting, and all must finish before the reads are timed.
    if (d % 3 !== 2) marks.push(service.saveIsReadTopicByDate(day, Topic.morning));
    if (d % 4 === 0) marks.push(service.saveIsReadTopicByDate(day, Topic.evening));
  }
  await Promise.all(marks);
  let count = 0;
  printFigure(
    'read ten years of read marks in one query',
    await timeRounds(ROUNDS, async () => {
      // The length is kept from the last round for the closing line.
      count = (await service.getReadMarksBetween(start, new Date(2024, 11, 31))).length;
    }),
    { digits: 2 },
  );
  let days = 0;
  printFigure(
    'read the distinct read days',
    await timeRounds(ROUNDS, async () => {
      days = (await service.getReadDates()).length;
    }),
    { digits: 2 },
  );
  console.log(`(${count} read marks on ${days} days)`);
  await host.dispose();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
