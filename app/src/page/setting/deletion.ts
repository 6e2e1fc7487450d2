import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { Api } from '../../comm/api';
import { showToast } from '../../platform/overlay';

export const DELETION_TITLE = '申请删除维墨账户';
export const DELETION_MESSAGE =
  '是否确认申请删除您在维墨的账户,账户删除后包括但不限于您的的账户信息,测试报告,都将会被清除,提交申请后,请添加我们的客服,为您提供确认信息,并完成账户的注销！';

/**
 * Asks whether to request the account's deletion. "确定" sends the request; the dialog closes
 * only when the service has accepted it, so after a failure the member can retry or cancel.
 * The member stays signed in either way.
 */
export async function showDeletionDialog(): Promise<void> {
  defineAlert();
  let sending = false;
  const alert = await alertController.create({
    mode: 'ios',
    header: DELETION_TITLE,
    message: DELETION_MESSAGE,
    cssClass: 'my-deletion-alert',
    buttons: [
      { text: '取消', role: 'cancel', cssClass: 'my-alert-cancel' },
      {
        text: '确定',
        cssClass: 'my-alert-confirm',
        handler: () => {
          if (sending) return false;
          sending = true;
          void Api.Post(
            () => {
              void showToast('您的申请已经提交');
              void alert.dismiss();
            },
            'member.account.clear',
            {},
          ).finally(() => {
            sending = false;
          });
          return false;
        },
      },
    ],
  });
  await alert.present();
}
