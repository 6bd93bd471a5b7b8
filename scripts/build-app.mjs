// `npm run build -w app`: the app's production build (or `ng build` with the given arguments),
// with its chunks merged and the first screen's module preloads written (see buildApp).
import { buildApp } from './lib.mjs';

await buildApp(process.argv.slice(2));
