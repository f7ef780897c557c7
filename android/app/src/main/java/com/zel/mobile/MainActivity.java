package com.zel.mobile;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
