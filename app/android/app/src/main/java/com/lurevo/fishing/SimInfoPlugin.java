package com.lurevo.fishing;

import android.content.Context;
import android.telephony.TelephonyManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The SIM card's country, which preselects the calling code on the phone number screen. */
@CapacitorPlugin(name = "SimInfo")
public class SimInfoPlugin extends Plugin {

    @PluginMethod
    public void getCountryCode(PluginCall call) {
        TelephonyManager telephony = (TelephonyManager) getContext().getSystemService(Context.TELEPHONY_SERVICE);
        if (telephony == null) {
            call.reject("no telephony on this device");
            return;
        }
        // Needs no permission; empty when there is no SIM card.
        String iso = telephony.getSimCountryIso();
        JSObject result = new JSObject();
        result.put("countryCode", iso == null ? "" : iso);
        call.resolve(result);
    }
}
