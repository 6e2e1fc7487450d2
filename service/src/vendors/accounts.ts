/*
 * Holds the fixed set of people each sandbox vendor app can sign in as, and derives what the
 * vendor modules show of them. An account is reached by vendor plus key: a sign-in route resolves
 * the key it was sent, the grant stores that key, and a later code or token check resolves it
 * again. Vendor ids are not stored here but hashed from the key, so changing a key gives that
 * person new ids and cuts the link from grants already issued.
 */
import { createHash } from 'node:crypto';

export type Vendor = 'wechat' | 'qq' | 'douyin' | 'apple';

/** A person the sandbox vendor apps let you sign in as. */
export interface SandboxAccount {
  key: string;
  nickname: string;
  /** File under /static/avatars/, or null for an account without a picture. */
  avatar: string | null;
  gender: '男' | '女';
  province: string;
  city: string;
  year: string;
  /** Apple only: the name the account may share. */
  givenName?: string;
  familyName?: string;
}

/**
 * Keys must stay unique within a vendor, because the lookup returns the first match.
 */
const accounts: Record<Vendor, SandboxAccount[]> = {
  wechat: [
    {
      key: 'wx-lin',
      nickname: '林间小鹿',
      avatar: 'wechat-1.png',
      gender: '女',
      province: '浙江',
      city: '杭州',
      year: '1996',
    },
    {
      key: 'wx-zhou',
      nickname: '周末看海',
      avatar: 'wechat-2.png',
      gender: '男',
      province: '广东',
      city: '深圳',
      year: '1991',
    },
    {
      key: 'wx-he',
      nickname: '禾苗',
      avatar: 'wechat-3.png',
      gender: '女',
      province: '四川',
      city: '成都',
      year: '2001',
    },
  ],
  qq: [
    {
      key: 'qq-chen',
      nickname: '晨光熹微',
      avatar: 'qq-1.png',
      gender: '女',
      province: '江苏',
      city: '南京',
      year: '1998',
    },
    {
      key: 'qq-gu',
      nickname: '古道西风',
      avatar: 'qq-2.png',
      gender: '男',
      province: '陕西',
      city: '西安',
      year: '1989',
    },
    {
      key: 'qq-bare',
      nickname: '无名小卒',
      avatar: null,
      gender: '男',
      province: '',
      city: '',
      year: '2000',
    },
  ],
  douyin: [
    {
      key: 'dy-tang',
      nickname: '糖心橘子',
      avatar: 'douyin-1.png',
      gender: '女',
      province: '湖南',
      city: '长沙',
      year: '1999',
    },
    {
      key: 'dy-shan',
      nickname: '山野闲人',
      avatar: 'douyin-2.png',
      gender: '男',
      province: '云南',
      city: '大理',
      year: '1993',
    },
  ],
  apple: [
    {
      key: 'ap-wang',
      nickname: '王若溪',
      avatar: 'apple-1.png',
      gender: '女',
      province: '北京',
      city: '北京',
      year: '1995',
      givenName: '若溪',
      familyName: '王',
    },
    {
      key: 'ap-li',
      nickname: '李明远',
      avatar: 'apple-2.png',
      gender: '男',
      province: '上海',
      city: '上海',
      year: '1990',
      givenName: '明远',
      familyName: '李',
    },
  ],
};

export function accountsOf(vendor: Vendor): readonly SandboxAccount[] {
  return accounts[vendor];
}

export function findAccount(vendor: Vendor, key: unknown): SandboxAccount | null {
  // Keys come from request bodies, so the type is checked here; a non-string or unmatched key
  // gives null rather than an exception.
  if (typeof key !== 'string') return null;
  return accounts[vendor].find((a) => a.key === key) ?? null;
}

/** A stable id derived from the account, so every start gives the same people the same ids. */
export function stableId(...parts: string[]): string {
  // The NUL separator keeps the boundaries between parts in the hash: without it ('ab', 'c') and
  // ('a', 'bc') would give the same id. The result is 64 hex digits, which callers cut to length.
  return createHash('sha256').update(parts.join('\u0000'), 'utf8').digest('hex');
}

/** Absolute address of an account's picture, or null. */
export function avatarUrl(publicBase: string, account: SandboxAccount): string | null {
  // One trailing slash is dropped from the base, so the address has a single slash before "static"
  // whether or not the base ends in one.
  return account.avatar
    ? `${publicBase.replace(/\/$/, '')}/static/avatars/${account.avatar}`
    : null;
}
