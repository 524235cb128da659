package com.lanwanyi.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
