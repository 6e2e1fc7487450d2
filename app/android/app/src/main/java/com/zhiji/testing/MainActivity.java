package com.zhiji.testing;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
