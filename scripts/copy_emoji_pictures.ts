// Copies the 69 emoji pictures of the chat kit from an openly licensed emoji image set on npm,
// chosen by the code point in each row of the emoji table. Run once; the pictures are committed.
//
//   npm install --no-save emoji-datasource-twitter@16.0.0
//   npx tsx scripts/copy_emoji_pictures.ts [path of the package]
//
// The pictures are Twemoji graphics, licensed CC-BY 4.0 (see docs/features.md, "Emoji pictures").
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { emojiData } from '../src/vaz_chatkit_ui/emoji/emoji_data';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const pkg = resolve(process.argv[2] ?? join(root, 'node_modules/emoji-datasource-twitter'));
const pictures = join(pkg, 'img/twitter/64');
const target = join(root, 'src/vaz_chatkit_ui/assets');

if (!existsSync(pictures)) {
  console.error(`no pictures at ${pictures}: install emoji-datasource-twitter@16.0.0 first`);
  process.exit(1);
}

let missing = 0;
for (const row of emojiData) {
  const hex = row.unicode.toString(16);
  // a symbol that also has a text form is filed with its emoji selector
  const source = [`${hex}.png`, `${hex}-fe0f.png`].map((f) => join(pictures, f)).find((p) => existsSync(p));
  if (!source) {
    console.error(`${row.tag}: no picture for U+${hex.toUpperCase()}`);
    missing += 1;
    continue;
  }
  const to = join(target, row.name);
  mkdirSync(dirname(to), { recursive: true });
  copyFileSync(source, to);
}
console.log(`${emojiData.length - missing} of ${emojiData.length} pictures copied to ${join(target, 'emoji/default')}`);
process.exit(missing === 0 ? 0 : 1);
