package com.vemo.plugins.dy;

import android.content.Intent;
import com.bytedance.sdk.open.aweme.CommonConstants;
import com.bytedance.sdk.open.aweme.authorize.model.Authorization;
import com.bytedance.sdk.open.aweme.common.handler.IApiEventHandler;
import com.bytedance.sdk.open.aweme.common.model.BaseReq;
import com.bytedance.sdk.open.aweme.common.model.BaseResp;
import com.bytedance.sdk.open.douyin.DouYinOpenApiFactory;
import com.bytedance.sdk.open.douyin.api.DouYinOpenApi;
import com.vemo.plugins.EntryActivity;

/** Where Douyin hands the authorisation back (the request's callerLocalEntry). */
public class DouyinEntryActivity extends EntryActivity implements IApiEventHandler {

    @Override
    protected void handle(Intent intent) {
        DyPlugin.ensureInitialised(this);
        DouYinOpenApi api = DouYinOpenApiFactory.create(this);
        if (api != null) api.handleIntent(intent, this);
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
