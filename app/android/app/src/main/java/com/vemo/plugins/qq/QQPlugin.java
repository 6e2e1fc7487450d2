package com.vemo.plugins.qq;

import android.app.Activity;
import android.content.Intent;
import android.util.Log;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.tauth.IUiListener;
import com.tencent.tauth.Tencent;
import com.tencent.tauth.UiError;
import com.vemo.plugins.NativeError;
import org.json.JSONObject;

/**
 * The "QQ" plugin over Tencent's QQ open SDK. `login` resolves once the SDK has taken the request;
 * the outcome goes out as "loginResponse": ret 0 with openid and accessToken, ret -2 when the user
 * cancelled, or QQ's negative error code (-1 for an answer that lacks the open id or the token).
 */
@CapacitorPlugin(name = "QQ", requestCodes = { QQPlugin.REQUEST_LOGIN })
public class QQPlugin extends Plugin {

    private static final String TAG = "VemoQQ";
    /** The SDK's Constants.REQUEST_LOGIN: the login activity answers under this request code. */
    static final int REQUEST_LOGIN = 11101;
    private static final int RET_OK = 0;
    private static final int RET_FAILED = -1;
    private static final int RET_CANCELLED = -2;

    private Tencent tencent;
    private boolean permissionGranted;

    private final IUiListener loginListener = new IUiListener() {
        @Override
        public void onComplete(Object response) {
            JSONObject answer = response instanceof JSONObject ? (JSONObject) response : new JSONObject();
            String openId = answer.optString("openid", "");
            String accessToken = answer.optString("access_token", "");
            int ret = answer.optInt("ret", RET_OK);
            if (ret != RET_OK || openId.isEmpty() || accessToken.isEmpty()) {
                emitLoginResponse(ret != RET_OK ? ret : RET_FAILED, NativeError.SDK_ERROR, null, null, null);
                return;
            }
            emitLoginResponse(RET_OK, "", openId, accessToken, answer.optLong("expires_in", 0));
        }

        @Override
        public void onError(UiError error) {
            int code = error != null && error.errorCode != 0 ? error.errorCode : RET_FAILED;
            String message = error != null && error.errorMessage != null ? error.errorMessage : "";
            emitLoginResponse(code, NativeError.SDK_ERROR + ": " + message, null, null, null);
        }

        @Override
        public void onCancel() {
            emitLoginResponse(RET_CANCELLED, NativeError.CANCELLED, null, null, null);
        }

        // Declared by the 3.5 SDKs for non-fatal notices; kept without @Override so older jars compile too.
        public void onWarning(int code) {
            emitOtherResponse(code, "warning");
        }
    };

    @PluginMethod
    public void setIsPermissionGranted(PluginCall call) {
        Boolean granted = call.getBoolean("granted");
        if (granted == null) {
            call.reject("setIsPermissionGranted needs granted", NativeError.INVALID_ARGUMENT);
            return;
        }
        Tencent.setIsPermissionGranted(granted);
        permissionGranted = granted;
        call.resolve();
    }

    @PluginMethod
    public void registerApp(PluginCall call) {
        String appId = call.getString("appId");
        if (NativeError.isBlank(appId)) {
            call.reject("registerApp needs appId", NativeError.INVALID_ARGUMENT);
            return;
        }
        if (!permissionGranted) {
            // The SDK may be touched only after the user agreed to its privacy terms.
            call.reject("setIsPermissionGranted(true) must come first", NativeError.SDK_ERROR);
            return;
        }
        String authorities = getContext().getPackageName() + ".fileprovider";
        tencent = Tencent.createInstance(appId, getContext().getApplicationContext(), authorities);
        if (tencent == null) {
            call.reject("QQ SDK could not be created", NativeError.SDK_ERROR);
            return;
        }
        call.resolve();
    }

    @PluginMethod
    public void isQQInstalled(PluginCall call) {
        if (tencent == null) {
            call.reject("QQ is not registered", NativeError.NOT_REGISTERED);
            return;
        }
        JSObject result = new JSObject();
        result.put("value", tencent.isQQInstalled(getContext()));
        call.resolve(result);
    }

    @PluginMethod
    public void login(PluginCall call) {
        String scope = call.getString("scope");
        if (NativeError.isBlank(scope)) {
            call.reject("login needs scope", NativeError.INVALID_ARGUMENT);
            return;
        }
        if (tencent == null) {
            call.reject("QQ is not registered", NativeError.NOT_REGISTERED);
            return;
        }
        Activity activity = NativeError.liveActivity(getActivity());
        if (activity == null) {
            call.reject("the app's screen is gone", NativeError.CANCELLED);
            return;
        }
        Tencent sdk = tencent;
        // On the UI thread: without QQ the SDK opens its own web login. Either way the outcome
        // reaches loginListener.
        activity.runOnUiThread(() -> {
            sdk.login(activity, scope, loginListener);
            call.resolve();
        });
    }

    @Override
    protected void handleOnActivityResult(int requestCode, int resultCode, Intent data) {
        super.handleOnActivityResult(requestCode, resultCode, data);
        Tencent.onActivityResultData(requestCode, resultCode, data, loginListener);
    }

    private void emitLoginResponse(int ret, String msg, String openId, String accessToken, Long expiresIn) {
        // The token and the open id stay out of the log.
        Log.i(TAG, "login ret=" + ret);
        JSObject data = new JSObject();
        data.put("ret", ret);
        data.put("msg", msg);
        data.put("openid", openId);
        data.put("accessToken", accessToken);
        data.put("expiresIn", expiresIn);
        data.put("createAt", System.currentTimeMillis());
        notifyListeners("loginResponse", data, true);
    }

    private void emitOtherResponse(int ret, String msg) {
        JSObject data = new JSObject();
        data.put("ret", ret);
        data.put("msg", msg);
        notifyListeners("otherResponse", data, true);
    }
}
