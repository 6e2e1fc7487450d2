import type { Area } from '../command';

export const area: Area = { name: 'testing', commands: [] };
