package com.lurevo.fishing;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(SimInfoPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
