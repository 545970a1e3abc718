package com.tarnwell.options;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
