import { serviceApi, settings } from '../build-settings';
import { ClickStatis } from './click-statis';
import { bgColor, lightColor } from './color';
import { CovertUtils } from './covert';
import { ModelMember } from './enum/member';
import { appEventBus, type EventBus } from './event-bus';
import { LogUtils } from './log';
import { NavigatorUtils } from './stack/navigator';
import { memberSession } from './session';

/**
 * Per-build settings and the one shared instance of each core service, under the names
 * callers know. The values live in `build-settings` (settings), `session` (the current
 * member) and `color`; these are thin accessors over them.
 */
export class Base {
  static readonly isDev: boolean = settings.isDev;
  static get service_api(): string {
    return serviceApi();
  }
  static readonly client_app_key: string = settings.client_app_key;
  static readonly douyinLingWikiId: number = settings.douyinLingWikiId;
  static readonly appName: string = settings.appName;
  static readonly appVersion: string = settings.appVersion;
  static readonly agreementUrl: string = settings.agreementUrl;
  static readonly privacyUrl: string = settings.privacyUrl;
  static readonly wechatAppId: string = settings.wechatAppId;
  static readonly universalLink: string = settings.universalLink;
  static readonly wechatPartnerId: string = settings.wechatPartnerId;
  static readonly qqAppId: string = settings.qqAppId;
  static readonly douyinClientKey: string = settings.douyinClientKey;
  static readonly douyinClientSecret: string = settings.douyinClientSecret;
  static readonly qqOpenApiBase: string = settings.qqOpenApiBase;
  static readonly douyinOpenApiBase: string = settings.douyinOpenApiBase;
  static readonly appStoreId: string = settings.appStoreId;
  static readonly contactWechatId: string = settings.contactWechatId;
  static readonly contactQQ: string = settings.contactQQ;
  static readonly contactQQGroup: string = settings.contactQQGroup;
  static readonly contactEmail: string = settings.contactEmail;
  static readonly legalLine: string = settings.legalLine;

  /** The accent colour (0xAARRGGBB). */
  static readonly lightColor = lightColor;
  /** Background of the root tab pages (0xAARRGGBB). */
  static readonly bgColor = bgColor;

  private static log: LogUtils | undefined;
  private static covertInstance: CovertUtils | undefined;
  private static statisInstance: ClickStatis | undefined;
  private static navigator: NavigatorUtils | undefined;

  /** The current member (the member session's); the only value that is reassigned. */
  static get memberStatus(): ModelMember {
    return ModelMember.current();
  }
  static set memberStatus(member: ModelMember) {
    memberSession.set(member);
  }

  static get logUtils(): LogUtils {
    Base.log ??= new LogUtils();
    return Base.log;
  }
  static get covert(): CovertUtils {
    Base.covertInstance ??= new CovertUtils();
    return Base.covertInstance;
  }
  static get eventBus(): EventBus {
    return appEventBus();
  }
  static get statis(): ClickStatis {
    Base.statisInstance ??= new ClickStatis();
    return Base.statisInstance;
  }
  static get navigatorUtils(): NavigatorUtils {
    Base.navigator ??= new NavigatorUtils();
    return Base.navigator;
  }

  /**
   * Loads the stored member and starts the WeChat response routing. Started by the root
   * page and not waited for. A failing store leaves the empty member and no routing.
   */
  static async init(): Promise<void> {
    Base.logUtils.t('检查本地用户登录信息');
    let member: ModelMember;
    try {
      member = await ModelMember.getLocal();
    } catch (err) {
      Base.logUtils.e(`读取本地用户失败 ${String(err)}`);
      return;
    }
    Base.memberStatus = member;
    ModelMember.WechatEventListen();
    // The token itself is never logged.
    Base.logUtils.t('检查用户token ' + ' id ' + String(member.Id));
    void Base.statis;
  }
}
