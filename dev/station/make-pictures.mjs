#!/usr/bin/env node
// Writes the app's packaged pictures, assets/img/defaultImage.png (the default
// cover of a packaged build) and assets/img/loadingImage.png, drawn in pure
// Node like the station's own pictures.
//
// Usage: node dev/station/make-pictures.mjs [target folder, default assets/img]
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { packagedDefaultImage, packagedLoadingImage } from './lib/pictures.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const target = resolve(process.argv[2] ?? join(root, 'assets', 'img'));
mkdirSync(target, { recursive: true });
for (const [name, draw] of [
  ['defaultImage.png', packagedDefaultImage],
  ['loadingImage.png', packagedLoadingImage],
]) {
  const png = draw().toPng();
  writeFileSync(join(target, name), png);
  console.log(`wrote ${join(target, name)} (${png.length} bytes)`);
}
