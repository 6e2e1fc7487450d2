package com.vemo.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.vemo.plugins.dy.DyPlugin;
import com.vemo.plugins.qq.QQPlugin;
import com.vemo.plugins.wechat.WechatPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins live in this project, not in node_modules: the bridge learns of
        // them here, before it starts.
        registerPlugin(WechatPlugin.class);
        registerPlugin(QQPlugin.class);
        registerPlugin(DyPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
