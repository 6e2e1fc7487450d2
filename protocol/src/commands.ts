/** Every command the app sends; the service defines exactly these. */
export const COMMANDS = [
  'member.account.clear',
  'member.douyin.bind.account',
  'member.douyin.bind.get',
  'member.info.self',
  'member.login.apple',
  'member.login.douyin',
  'member.login.qq',
  'member.login.wechat',
  'member.testing.last',
  'network.status',
  'question.by.testing',
  'tag.get',
  'tag.list',
  'testing.get',
  'testing.list.by.tag',
  'testing.report.get',
  'testing.report.list',
  'testing.report.remove',
  'testing.submit.member',
  'topic.get.title',
  'wallet.tavro.get',
  'wallet.tavro.log.list',
  'wallet.tavro.pay',
  'wallet.tavro.specs.list',
  'wallet.tavro.trade.create',
  'wallet.tavro.trade.success',
  'wallet.tavro.trade.cancel',
  'wallet.tavro.trade.error',
  'wallet.tavro.trade.wechat.prepay',
  'wallet.tavro.trade.wechat.trade',
  'wiki.buy',
  'wiki.buy.get',
  'wiki.favorites.get',
  'wiki.favorites.set',
  'wiki.favorites.remove',
  'wiki.like.get',
  'wiki.like.set',
  'wiki.like.remove',
  'wiki.get',
  'wiki.favorites.list',
  'wiki.list.by.topic',
  'wiki.list.recomm',
] as const;

export type CommandName = (typeof COMMANDS)[number];

const known: ReadonlySet<string> = new Set(COMMANDS);

export function isCommandName(name: unknown): name is CommandName {
  return typeof name === 'string' && known.has(name);
}
