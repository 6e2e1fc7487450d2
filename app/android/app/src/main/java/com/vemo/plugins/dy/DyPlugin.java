package com.vemo.plugins.dy;

import android.app.Activity;
import android.content.Context;
import android.util.Log;
import com.bytedance.sdk.open.aweme.authorize.model.Authorization;
import com.bytedance.sdk.open.douyin.DouYinOpenApiFactory;
import com.bytedance.sdk.open.douyin.DouYinOpenConfig;
import com.bytedance.sdk.open.douyin.api.DouYinOpenApi;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.vemo.plugins.Inbox;
import com.vemo.plugins.NativeError;
import java.util.UUID;
import org.json.JSONObject;

/**
 * The channel "dy" over the Douyin open SDK. App → native: "initSdk" and "loginInWithDouyin".
 * Native → app: a "methodCall" event per channel call, "getAccessToken" with the authorisation
 * code under both `authCode` and `result`. A cancelled or failed authorisation, or one without a
 * code, sends nothing: the channel has no failure call and the sign-in sheet simply stays open.
 */
@CapacitorPlugin(name = "dy")
public class DyPlugin extends Plugin {

    private static final String TAG = "VemoDouyin";
    private static final Object LOCK = new Object();

    private static String clientKey;
    /** The state of the authorisation under way; an answer carrying another one is not ours. */
    private static String pendingState;
    private static long nextCallId = 1;
    /** Authorisation codes on their way to the app. */
    private static final Inbox<String> codes = new Inbox<>();

    @Override
    public void load() {
        codes.attach(this::emitAccessToken);
    }

    @PluginMethod
    public void initSdk(PluginCall call) {
        String key = call.getString("clientKey");
        if (NativeError.isBlank(key)) {
            call.reject("initSdk needs clientKey", NativeError.INVALID_ARGUMENT);
            return;
        }
        synchronized (LOCK) {
            if (!key.equals(clientKey)) DouYinOpenApiFactory.init(new DouYinOpenConfig(key));
            clientKey = key;
        }
        JSObject result = new JSObject();
        result.put("value", JSONObject.NULL);
        call.resolve(result);
    }

    @PluginMethod
    public void loginInWithDouyin(PluginCall call) {
        String scope = call.getString("scope");
        if (NativeError.isBlank(scope)) {
            call.reject("loginInWithDouyin needs scope", NativeError.INVALID_ARGUMENT);
            return;
        }
        synchronized (LOCK) {
            if (clientKey == null) {
                call.reject("initSdk has not run", NativeError.NOT_REGISTERED);
                return;
            }
        }
        Activity activity = NativeError.liveActivity(getActivity());
        if (activity == null) {
            call.reject("the app's screen is gone", NativeError.CANCELLED);
            return;
        }
        DouYinOpenApi api = DouYinOpenApiFactory.create(activity);
        if (api == null) {
            call.reject("Douyin SDK could not be created", NativeError.SDK_ERROR);
            return;
        }
        Authorization.Request request = new Authorization.Request();
        request.scope = scope;
        request.state = UUID.randomUUID().toString();
        // Our own entry activity, so the answer does not depend on the app's package name.
        request.callerLocalEntry = DouyinEntryActivity.class.getName();
        synchronized (LOCK) {
            pendingState = request.state;
        }
        // On the UI thread: without Douyin the SDK opens its own web authorisation.
        activity.runOnUiThread(() -> {
            if (!api.authorize(request)) {
                call.reject("Douyin refused the request", NativeError.SDK_ERROR);
                return;
            }
            JSObject result = new JSObject();
            result.put("value", JSONObject.NULL);
            call.resolve(result);
        });
    }

    @PluginMethod
    public void answerMethodCall(PluginCall call) {
        String id = call.getString("id");
        if (NativeError.isBlank(id) || !call.getData().has("result")) {
            call.reject("answerMethodCall needs id and result", NativeError.INVALID_ARGUMENT);
            return;
        }
        // Nothing here waits for the app's answer; it only confirms the call was taken.
        call.resolve();
    }

    /** Makes sure the SDK knows the client key when Douyin starts the process to answer. */
    static void ensureInitialised(Context context) {
        synchronized (LOCK) {
            if (clientKey != null) return;
            String key = NativeError.manifestValue(context, "DOUYIN_CLIENT_KEY");
            if (NativeError.isBlank(key)) return;
            DouYinOpenApiFactory.init(new DouYinOpenConfig(key));
            clientKey = key;
        }
    }

    /** Called by the entry activity with an authorisation answer. */
    static void deliverAuthorization(Authorization.Response response) {
        // Only the outcome is logged, never the code.
        Log.i(TAG, "authorisation errorCode=" + response.errorCode);
        String code = response.authCode;
        synchronized (LOCK) {
            boolean ours = pendingState == null || pendingState.equals(response.state);
            if (!response.isSuccess() || NativeError.isBlank(code) || !ours) return;
            pendingState = null;
        }
        codes.deliver(code);
    }

    private void emitAccessToken(String code) {
        JSObject args = new JSObject();
        // The sign-in button reads `result` on Android, the binding reads `authCode`: both are sent.
        args.put("authCode", code);
        args.put("result", code);
        emitMethodCall("getAccessToken", args);
    }

    private void emitMethodCall(String method, JSObject arguments) {
        JSObject data = new JSObject();
        synchronized (LOCK) {
            data.put("id", String.valueOf(nextCallId++));
        }
        data.put("method", method);
        data.put("arguments", arguments);
        notifyListeners("methodCall", data, true);
    }
}
