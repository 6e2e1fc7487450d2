package com.vemo.plugins;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;

/**
 * An activity a vendor app starts to hand back its answer: it gives the intent to the SDK and
 * finishes at once, so the user is back on the app's screen.
 */
public abstract class EntryActivity extends Activity {

    /** Hands the intent to the vendor SDK, which answers through the subclass's handler. */
    protected abstract void handle(Intent intent);

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        handleAndFinish(getIntent());
    }

    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(intent);
        setIntent(intent);
        handleAndFinish(intent);
    }

    private void handleAndFinish(Intent intent) {
        try {
            handle(intent);
        } catch (RuntimeException e) {
            // An intent that is not the vendor's (or is malformed) must not keep a blank screen open.
        }
        finish();
    }
}
