import { fileURLToPath } from 'node:url';

export const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
export const appDist = fileURLToPath(new URL('../../app/dist/', import.meta.url));
export const artifacts = fileURLToPath(new URL('../.artifacts/', import.meta.url));
