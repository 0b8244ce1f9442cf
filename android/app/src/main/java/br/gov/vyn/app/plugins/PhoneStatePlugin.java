package br.gov.vyn.app.plugins;

import android.Manifest;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;

/**
 * The read-phone-state permission. Capacitor's own checkPermissions and requestPermissions answer for the alias
 * "phoneState" with "granted", "prompt", "prompt-with-rationale" (refused once, the system may still ask) or
 * "denied" (refused for good: only the app's settings page grants it now).
 */
@CapacitorPlugin(
    name = "PhoneState",
    permissions = { @Permission(alias = "phoneState", strings = { Manifest.permission.READ_PHONE_STATE }) }
)
public class PhoneStatePlugin extends Plugin {}
