package com.lurevo.fishing;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
