package com.orvane.orvane_mobile;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
