// Writes the hot queries' SQL text of each engine beside the repository code that builds it.
import fs from 'node:fs';
import path from 'node:path';
import { hotQueriesFile, hotQueriesText } from '../src/repositories/hotQueries.js';

for (const engine of ['postgres', 'sqlite'] as const) {
  const file = hotQueriesFile(engine);
  fs.writeFileSync(file, await hotQueriesText(engine));
  console.log(`wrote ${path.relative(process.cwd(), file)}`);
}
