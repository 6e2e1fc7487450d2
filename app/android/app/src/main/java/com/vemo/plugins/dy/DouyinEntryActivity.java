package com.vemo.plugins.dy;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;
import com.bytedance.sdk.open.aweme.CommonConstants;
import com.bytedance.sdk.open.aweme.authorize.model.Authorization;
import com.bytedance.sdk.open.aweme.common.handler.IApiEventHandler;
import com.bytedance.sdk.open.aweme.common.model.BaseReq;
import com.bytedance.sdk.open.aweme.common.model.BaseResp;
import com.bytedance.sdk.open.douyin.DouYinOpenApiFactory;
import com.bytedance.sdk.open.douyin.api.DouYinOpenApi;

/**
 * Where Douyin hands the authorisation back (the request's callerLocalEntry). It passes the
 * intent to the SDK, forwards the answer to the plugin and finishes at once.
 */
public class DouyinEntryActivity extends Activity implements IApiEventHandler {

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
        DyPlugin.ensureInitialised(this);
        DouYinOpenApi api = DouYinOpenApiFactory.create(this);
        // The SDK calls onResp (or onErrorIntent) before it returns.
        if (api != null) api.handleIntent(intent, this);
        finish();
    }

    @Override
    public void onReq(BaseReq req) {}

    @Override
    public void onResp(BaseResp resp) {
        if (resp.getType() == CommonConstants.ModeType.SEND_AUTH_RESPONSE && resp instanceof Authorization.Response) {
            DyPlugin.deliverAuthorization((Authorization.Response) resp);
        }
    }

    @Override
    public void onErrorIntent(Intent intent) {}
}
