package com.spinrewards.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
