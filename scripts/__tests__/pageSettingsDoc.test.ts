import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { createPageSettings } from '../../src/screen/PageSettings';

describe('docs/page-settings.md', () => {
  it('has a row for every field of the settings record, and none for a field it lacks', () => {
    const doc = readFileSync(join(__dirname, '../../docs/page-settings.md'), 'utf8');
    const documented = [...doc.matchAll(/^\|[^|]*\(`(\w+)`\)\s*\|/gm)].map((match) => match[1]);
    expect([...documented].sort()).toEqual(Object.keys(createPageSettings()).sort());
  });
});
