package com.orvane.orvane_mobile;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The right of this app to install other packages, which Android grants only in its settings
 * ("Install unknown apps"), not in a permission dialog.
 */
@CapacitorPlugin(name = "InstallRight")
public class InstallRightPlugin extends Plugin {

    @PluginMethod
    public void check(PluginCall call) {
        answer(call);
    }

    /** Opens this app's page of the unknown-sources settings and answers once the user is back. */
    @PluginMethod
    public void request(PluginCall call) {
        if (isGranted()) {
            answer(call);
            return;
        }
        Intent intent = new Intent(
            Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES,
            Uri.parse("package:" + getContext().getPackageName())
        );
        try {
            startActivityForResult(call, intent, "onSettingsClosed");
        } catch (ActivityNotFoundException e) {
            call.reject("This device has no settings page for installing unknown apps", "UNAVAILABLE");
        }
    }

    @ActivityCallback
    private void onSettingsClosed(PluginCall call, ActivityResult result) {
        // The settings page reports no result of its own: the answer is the right as it now stands.
        if (call != null) answer(call);
    }

    private void answer(PluginCall call) {
        JSObject result = new JSObject();
        result.put("granted", isGranted());
        call.resolve(result);
    }

    private boolean isGranted() {
        // Before Android 8 the right is the device-wide "Unknown sources" switch, which the
        // installer itself asks for when it is off.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return true;
        return getContext().getPackageManager().canRequestPackageInstalls();
    }
}
