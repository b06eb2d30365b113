// Child process of the site crash test: opens a site database and writes batches of three saves,
// and every fifth batch a new revision of one plan row, printing each batch once PouchDB has
// acknowledged it, until it is killed.
//   node site_crash_writer.mjs <store folder> <first batch> <batches between snapshots>
import { openSiteDatabase } from '../site_database';

async function main(): Promise<void> {
  const [folder, first, snapshotAfter] = process.argv.slice(2);
  const site = await openSiteDatabase(folder!, 'crash', {
    snapshotAfter: Number(snapshotAfter),
    folderUser: null,
  });
  process.stdout.write('open\n');
  for (let i = Number(first); ; i++) {
    const docs = ['a', 'b', 'c'].map((part) => ({ _id: `save:${i}:${part}`, batch: i }));
    const results = await site.db.bulkDocs(docs);
    if (results.some((result) => result.error !== undefined)) throw new Error(`batch ${i} failed`);
    if (i % 5 === 0) {
      const row = await site.db.get('plan:row').catch(() => ({ _id: 'plan:row' }));
      await site.db.put({ ...row, batch: i });
    }
    process.stdout.write(`${i}\n`);
  }
}

if (process.argv[1]?.endsWith('site_crash_writer.mjs')) void main();
