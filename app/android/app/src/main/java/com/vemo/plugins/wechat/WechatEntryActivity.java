package com.vemo.plugins.wechat;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;
import com.tencent.mm.opensdk.modelbase.BaseReq;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler;

/**
 * Where WeChat hands its answers back. The manifest names it `<applicationId>.wxapi.WXEntryActivity`
 * and `<applicationId>.wxapi.WXPayEntryActivity` (activity aliases), the two names the SDK starts.
 * It passes the intent to the SDK, forwards the answer to the plugin and finishes at once.
 */
public class WechatEntryActivity extends Activity implements IWXAPIEventHandler {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        handle(getIntent());
    }

    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(intent);
        setIntent(intent);
        handle(intent);
    }

    private void handle(Intent intent) {
        try {
            // The SDK calls onReq or onResp before it returns.
            WechatPlugin.sdkFor(this).handleIntent(intent, this);
        } catch (RuntimeException e) {
            // An intent that is not WeChat's (or is malformed) must not keep a blank screen open.
        }
        finish();
    }

    @Override
    public void onReq(BaseReq req) {}

    @Override
    public void onResp(BaseResp resp) {
        WechatPlugin.deliver(resp);
    }
}
