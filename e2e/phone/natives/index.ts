import type { EmulatedPhone } from '../phone';
import type { PluginTable } from '../native-table';
import {
  appTable,
  capacitorHttpTable,
  clipboardTable,
  deviceTable,
  preferencesTable,
  splashScreenTable,
  statusBarTable,
} from './capacitor';
import { mediaTable, nativeSettingsTable, secureStorageTable } from './community';
import { dyTable } from './dy';
import { purchasesTable } from './purchases';
import { qqTable } from './qq';
import { socialLoginTable } from './social-login';
import { wechatTable } from './wechat';

/** Every native plugin the app's shell carries, as the phone registers them. */
export const phonePlugins: readonly PluginTable<EmulatedPhone>[] = [
  capacitorHttpTable,
  appTable,
  preferencesTable,
  secureStorageTable,
  deviceTable,
  clipboardTable,
  statusBarTable,
  splashScreenTable,
  mediaTable,
  nativeSettingsTable,
  purchasesTable,
  socialLoginTable,
  wechatTable,
  qqTable,
  dyTable,
];
