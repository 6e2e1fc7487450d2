package com.vemo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
