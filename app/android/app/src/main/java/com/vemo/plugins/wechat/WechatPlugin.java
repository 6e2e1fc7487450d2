package com.vemo.plugins.wechat;

import android.content.Context;
import android.util.Log;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.constants.ConstantsAPI;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.modelmsg.SendAuth;
import com.tencent.mm.opensdk.modelpay.PayReq;
import com.tencent.mm.opensdk.modelpay.PayResp;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;
import com.vemo.plugins.Inbox;
import com.vemo.plugins.NativeError;

/**
 * The "Wechat" plugin over the WeChat OpenSDK. Calls resolve as soon as WeChat has been opened;
 * WeChat's answers come back through {@link WechatEntryActivity} and go out as the events
 * "authResponse", "payResponse" and "otherResponse", kept until the app listens (WeChat may start
 * the app anew to deliver them).
 */
@CapacitorPlugin(name = "Wechat")
public class WechatPlugin extends Plugin {

    private static final String TAG = "VemoWechat";
    private static final Object LOCK = new Object();

    /** The registered API, shared with the entry activity. */
    private static IWXAPI api;
    private static String registeredAppId;
    private static final Inbox<BaseResp> answers = new Inbox<>();

    @Override
    public void load() {
        answers.attach(this::emitResponse);
    }

    @PluginMethod
    public void registerApp(PluginCall call) {
        String appId = call.getString("appId");
        // The universal link is iOS's way back from WeChat; Android returns through the entry activity.
        if (NativeError.isBlank(appId)) {
            call.reject("registerApp needs appId", NativeError.INVALID_ARGUMENT);
            return;
        }
        boolean registered;
        synchronized (LOCK) {
            if (api == null || !appId.equals(registeredAppId)) {
                api = WXAPIFactory.createWXAPI(getContext().getApplicationContext(), appId, true);
            }
            registered = api.registerApp(appId);
            registeredAppId = registered ? appId : null;
        }
        Log.i(TAG, "registerApp registered=" + registered);
        JSObject result = new JSObject();
        result.put("value", registered);
        call.resolve(result);
    }

    @PluginMethod
    public void isInstalled(PluginCall call) {
        JSObject result = new JSObject();
        result.put("value", sdkFor(getContext()).isWXAppInstalled());
        call.resolve(result);
    }

    @PluginMethod
    public void sendAuth(PluginCall call) {
        String scope = call.getString("scope");
        String state = call.getString("state");
        if (NativeError.isBlank(scope) || state == null) {
            call.reject("sendAuth needs scope and state", NativeError.INVALID_ARGUMENT);
            return;
        }
        IWXAPI registered = registeredApi(call);
        if (registered == null) return;
        SendAuth.Req req = new SendAuth.Req();
        req.scope = scope;
        req.state = state;
        // The user confirms in WeChat every time (no silent re-authorisation).
        req.nonAutomatic = true;
        send(call, registered.sendReq(req));
    }

    @PluginMethod
    public void pay(PluginCall call) {
        PayReq req = new PayReq();
        req.appId = call.getString("appId");
        req.partnerId = call.getString("partnerId");
        req.prepayId = call.getString("prepayId");
        req.packageValue = call.getString("packageValue");
        req.nonceStr = call.getString("nonceStr");
        req.sign = call.getString("sign");
        Long timeStamp = call.getLong("timeStamp");
        if (
            NativeError.isBlank(req.appId) ||
            NativeError.isBlank(req.partnerId) ||
            NativeError.isBlank(req.prepayId) ||
            NativeError.isBlank(req.packageValue) ||
            NativeError.isBlank(req.nonceStr) ||
            NativeError.isBlank(req.sign) ||
            timeStamp == null ||
            timeStamp <= 0
        ) {
            // WeChat would open and answer with a bare failure; the app hears it at once instead.
            call.reject("pay needs all seven order fields", NativeError.INVALID_ARGUMENT);
            return;
        }
        req.timeStamp = String.valueOf(timeStamp);
        IWXAPI registered = registeredApi(call);
        if (registered == null) return;
        if (!req.appId.equals(registeredAppId)) {
            call.reject("pay appId differs from the registered app", NativeError.INVALID_ARGUMENT);
            return;
        }
        send(call, registered.sendReq(req));
    }

    /** The registered API, or null after rejecting the call with the reason. */
    private IWXAPI registeredApi(PluginCall call) {
        IWXAPI registered;
        synchronized (LOCK) {
            registered = registeredAppId == null ? null : api;
        }
        if (registered == null) {
            call.reject("WeChat is not registered", NativeError.NOT_REGISTERED);
            return null;
        }
        if (!registered.isWXAppInstalled()) {
            call.reject("WeChat is not installed", NativeError.NOT_INSTALLED);
            return null;
        }
        return registered;
    }

    private void send(PluginCall call, boolean sent) {
        if (!sent) {
            call.reject("WeChat refused the request", NativeError.SDK_ERROR);
            return;
        }
        JSObject result = new JSObject();
        result.put("value", true);
        call.resolve(result);
    }

    /** The registered API, or one made from the manifest's app id (enough to read an answer). */
    static IWXAPI sdkFor(Context context) {
        synchronized (LOCK) {
            if (api != null) return api;
            String appId = NativeError.manifestValue(context, "WECHAT_APP_ID");
            api = WXAPIFactory.createWXAPI(context.getApplicationContext(), appId, true);
            return api;
        }
    }

    /** Called by the entry activity with each answer from WeChat. */
    static void deliver(BaseResp resp) {
        answers.deliver(resp);
    }

    private void emitResponse(BaseResp resp) {
        // Only the kind and the result code are logged: never the code WeChat hands over.
        Log.i(TAG, "response type=" + resp.getType() + " errCode=" + resp.errCode);
        if (resp.getType() == ConstantsAPI.COMMAND_SENDAUTH && resp instanceof SendAuth.Resp) {
            emitAuthResponse((SendAuth.Resp) resp);
        } else if (resp.getType() == ConstantsAPI.COMMAND_PAY_BY_WX && resp instanceof PayResp) {
            emitPayResponse((PayResp) resp);
        } else {
            emitOtherResponse(resp);
        }
    }

    private void emitAuthResponse(SendAuth.Resp resp) {
        JSObject data = new JSObject();
        boolean success = resp.errCode == BaseResp.ErrCode.ERR_OK;
        if (success && NativeError.isBlank(resp.code)) {
            // A success without a code cannot sign anybody in: it goes out as WeChat's general failure.
            data.put("errCode", BaseResp.ErrCode.ERR_COMM);
        } else {
            data.put("errCode", resp.errCode);
            data.put("code", success ? resp.code : null);
        }
        data.put("state", resp.state);
        data.put("lang", resp.lang);
        data.put("country", resp.country);
        notifyListeners("authResponse", data, true);
    }

    private void emitPayResponse(PayResp resp) {
        JSObject data = new JSObject();
        data.put("errCode", resp.errCode);
        data.put("errStr", resp.errStr);
        notifyListeners("payResponse", data, true);
    }

    private void emitOtherResponse(BaseResp resp) {
        JSObject data = new JSObject();
        data.put("type", resp.getType());
        notifyListeners("otherResponse", data, true);
    }
}
