// Makes sure Chromium and a Chinese font are here before the benchmarks start.
import { ensureBrowser } from './lib.mjs';

ensureBrowser();
