// npm run check:native — fails when the native halves of Wechat, QQ and dy differ from their
// TypeScript contracts (app/scripts/native-contract.ts says what is compared).
import { fileURLToPath } from 'node:url';
import {
  checkNativeContract,
  javaSyntaxProblems,
  loadScriptedNatives,
  readContractFiles,
} from './native-contract.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const files = readContractFiles(root);
const problems = [
  ...javaSyntaxProblems(files),
  ...checkNativeContract(files, await loadScriptedNatives(root)),
];
if (problems.length > 0) {
  console.error(`The native plugins differ from their contracts:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log(
  'Native plugins Wechat, QQ and dy match their contracts on Android, iOS and the emulated phone.',
);
