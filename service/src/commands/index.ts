import type { Area } from '../command';
import { area as catalogue } from './catalogue';
import { area as member } from './member';
import { area as memberDouyin } from './member-douyin';
import { area as report } from './report';
import { area as sign } from './sign';
import { area as spend } from './spend';
import { area as testing } from './testing';
import { area as wallet } from './wallet';
import { area as wiki } from './wiki';

/** Every area of the command catalogue, in seeding order. */
export const areas: Area[] = [
  member,
  sign,
  catalogue,
  testing,
  wiki,
  report,
  wallet,
  memberDouyin,
  spend,
];
