package com.vemo.plugins.wechat;

import android.content.Intent;
import com.tencent.mm.opensdk.modelbase.BaseReq;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler;
import com.vemo.plugins.EntryActivity;

/**
 * Where WeChat hands its answers back. The manifest names it `<applicationId>.wxapi.WXEntryActivity`
 * and `<applicationId>.wxapi.WXPayEntryActivity` (activity aliases), the two names the SDK starts.
 */
public class WechatEntryActivity extends EntryActivity implements IWXAPIEventHandler {

    @Override
    protected void handle(Intent intent) {
        WechatPlugin.sdkFor(this).handleIntent(intent, this);
    }

    @Override
    public void onReq(BaseReq req) {}

    @Override
    public void onResp(BaseResp resp) {
        WechatPlugin.deliver(resp);
    }
}
