package com.vemo.plugins;

import android.app.Activity;
import android.content.Context;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.os.Bundle;

/**
 * The codes our own plugins reject a call with (the `code` of the error in JS). The same set is
 * declared in app/src/platform/native-error.ts and in the iOS plugins; the contract check compares them.
 */
public final class NativeError {

    /** The vendor app is missing and its SDK has no other way to answer. */
    public static final String NOT_INSTALLED = "NOT_INSTALLED";
    /** The call came before the SDK was registered (registerApp / initSdk). */
    public static final String NOT_REGISTERED = "NOT_REGISTERED";
    /** The app's screen went away before the request could be handed to the SDK. */
    public static final String CANCELLED = "CANCELLED";
    /** The SDK refused the request. */
    public static final String SDK_ERROR = "SDK_ERROR";
    /** An argument the method needs is missing or malformed. */
    public static final String INVALID_ARGUMENT = "INVALID_ARGUMENT";

    private NativeError() {}

    /** An activity that can still start another one, or null when the app's screen is going away. */
    public static Activity liveActivity(Activity activity) {
        if (activity == null || activity.isFinishing() || activity.isDestroyed()) return null;
        return activity;
    }

    /** A vendor id from the manifest's meta-data (filled from the build's settings), or null. */
    public static String manifestValue(Context context, String name) {
        try {
            ApplicationInfo info = context
                .getPackageManager()
                .getApplicationInfo(context.getPackageName(), PackageManager.GET_META_DATA);
            Bundle meta = info.metaData;
            Object value = meta == null ? null : meta.get(name);
            return value == null ? null : String.valueOf(value);
        } catch (PackageManager.NameNotFoundException e) {
            return null;
        }
    }

    public static boolean isBlank(String value) {
        return value == null || value.trim().isEmpty();
    }
}
