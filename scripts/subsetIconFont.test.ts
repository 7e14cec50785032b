// The web's icon font is cut to the icons named in src/: a newly named icon must be in the cut too.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const moduleUrl = pathToFileURL(path.join(__dirname, 'subsetIconFont.mjs')).href;

test('every icon named in src/ is in the committed subset (else run node scripts/subsetIconFont.mjs)', () => {
  const program = `import { usedIconNames } from ${JSON.stringify(moduleUrl)};
    console.log(JSON.stringify(usedIconNames()));`;
  const used = JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', program]).toString());
  const cut = Object.keys(
    JSON.parse(
      fs.readFileSync(path.join(__dirname, '../assets/fonts/MaterialIcons.subset.json'), 'utf8'),
    ) as object,
  );
  expect(used).toEqual(expect.arrayContaining(['home', 'person', 'expand-more']));
  expect(used.filter((name: string) => !cut.includes(name))).toEqual([]);
});
