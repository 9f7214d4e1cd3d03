package com.talvinora.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
