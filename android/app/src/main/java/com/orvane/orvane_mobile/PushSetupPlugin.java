package com.orvane.orvane_mobile;

import android.annotation.SuppressLint;
import android.content.Context;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Whether this package carries a Firebase configuration. The push plugin's register() calls
 * FirebaseMessaging.getInstance() unguarded, and without a configuration that throws on the
 * bridge's thread, which ends the app; so the app asks here first.
 */
@CapacitorPlugin(name = "PushSetup")
public class PushSetupPlugin extends Plugin {

    @PluginMethod
    public void check(PluginCall call) {
        JSObject result = new JSObject();
        result.put("configured", isConfigured());
        call.resolve(result);
    }

    /**
     * The google-services Gradle plugin turns google-services.json into string resources, and
     * Firebase starts its default app at launch only when "google_app_id" is among them.
     */
    @SuppressLint("DiscouragedApi")
    private boolean isConfigured() {
        Context context = getContext();
        int id = context.getResources().getIdentifier("google_app_id", "string", context.getPackageName());
        return id != 0 && !context.getString(id).trim().isEmpty();
    }
}
