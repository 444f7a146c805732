// The local store in Node (SQLite in memory, the same engine and data code as in the browser Worker):
// storing the preload's 1,000 readings, and reading ten years of read marks. Prints figures only.
import Parse from 'parse/node';
import { Topic } from '../../src/data/topics/Topic';
import { DataBaseService } from '../../src/data/DataBaseService';
import { ServerObjectParser } from '../../src/data/ServerObjectParser';
import { createMemorySqliteHost } from '../../src/data/sql/memorySqlite';

const host = createMemorySqliteHost();
const service = new DataBaseService(() => host.open(DataBaseService.fileName));
const types = [0, 6, 8, 30, 2, 5, 10, 31, 1, 9, 13, 32];
const body = 'Lorem ipsum dolor sit amet, consectetur adipiscing elit. '.repeat(60);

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

const ms = (t0: number) => (performance.now() - t0).toFixed(1);

async function main(): Promise<void> {
  const objects = Array.from({ length: 1000 }, (_, i) => morning(i));
  let t0 = performance.now();
  await service.getReadDates();
  console.log(`open and create reading.db: ${ms(t0)} ms`);

  for (let round = 1; round <= 3; round++) {
    t0 = performance.now();
    const rows = objects.map((o) => ServerObjectParser.objectToReadingMap(o));
    const t1 = performance.now();
    await service.saveReadings(rows);
    console.log(
      `store 1,000 readings, round ${round}: ${ms(t0)} ms (conversion ${(t1 - t0).toFixed(1)} ms, one batch ${ms(t1)} ms)`,
    );
  }

  t0 = performance.now();
  for (let i = 0; i < 10; i++)
    await service.saveReadings(
      objects.slice(i * 100, i * 100 + 100).map((o) => ServerObjectParser.objectToReadingMap(o)),
    );
  console.log(`store 1,000 readings in 10 batches of 100: ${ms(t0)} ms`);

  const start = new Date(2015, 0, 1);
  for (let d = 0; d < 3650; d++) {
    const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + d, 9);
    if (d % 3 !== 2) await service.saveIsReadTopicByDate(day, Topic.morning);
    if (d % 4 === 0) await service.saveIsReadTopicByDate(day, Topic.evening);
  }
  for (let round = 1; round <= 3; round++) {
    t0 = performance.now();
    const marks = await service.getReadMarksBetween(start, new Date(2024, 11, 31));
    console.log(`read ten years of read marks (${marks.length}) in one query, round ${round}: ${ms(t0)} ms`);
  }
  t0 = performance.now();
  const dates = await service.getReadDates();
  console.log(`read the distinct read days (${dates.length}): ${ms(t0)} ms`);
  await host.dispose();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
