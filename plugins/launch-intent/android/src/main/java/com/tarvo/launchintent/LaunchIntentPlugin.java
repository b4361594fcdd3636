package com.tarvo.launchintent;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.lang.reflect.Field;
import java.lang.reflect.Modifier;
import java.util.Iterator;
import org.json.JSONException;

/** Builds an intent from the names of Intent's constants and starts its activity. */
@CapacitorPlugin(name = "LaunchIntent")
public class LaunchIntentPlugin extends Plugin {

    /** The value of Intent's public static constant `name`, which must start with `prefix`. */
    private static Object constant(String name, String prefix) {
        if (name == null || !name.startsWith(prefix)) return null;
        try {
            Field field = Intent.class.getField(name);
            return Modifier.isStatic(field.getModifiers()) ? field.get(null) : null;
        } catch (NoSuchFieldException | IllegalAccessException e) {
            return null;
        }
    }

    @PluginMethod
    public void startActivity(PluginCall call) {
        Object action = constant(call.getString("action"), "ACTION_");
        if (!(action instanceof String)) {
            call.reject("Unknown intent action: " + call.getString("action"));
            return;
        }
        Intent intent = new Intent((String) action);

        String categoryName = call.getString("category");
        if (categoryName != null) {
            Object category = constant(categoryName, "CATEGORY_");
            if (!(category instanceof String)) {
                call.reject("Unknown intent category: " + categoryName);
                return;
            }
            intent.addCategory((String) category);
        }

        // setData and setType each clear the other, so both go in together.
        String uri = call.getString("uri");
        String type = call.getString("type");
        if (uri != null && type != null) intent.setDataAndType(Uri.parse(uri), type);
        else if (uri != null) intent.setData(Uri.parse(uri));
        else if (type != null) intent.setType(type);

        String pkg = call.getString("package");
        if (pkg != null) intent.setPackage(pkg);

        try {
            JSArray flags = call.getArray("flags", new JSArray());
            for (int i = 0; i < flags.length(); i++) {
                Object flag = constant(flags.getString(i), "FLAG_");
                if (!(flag instanceof Integer)) {
                    call.reject("Unknown intent flag: " + flags.getString(i));
                    return;
                }
                intent.addFlags((Integer) flag);
            }
        } catch (JSONException e) {
            call.reject("Intent flags must be names", e);
            return;
        }

        JSObject extras = call.getObject("extras", new JSObject());
        Iterator<String> keys = extras.keys();
        while (keys.hasNext()) {
            String key = keys.next();
            Object named = constant(key, "EXTRA_");
            intent.putExtra(named instanceof String ? (String) named : key, extras.getString(key));
        }

        try {
            getActivity().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException | SecurityException e) {
            call.reject(e.getMessage() != null ? e.getMessage() : "No app can open this intent", e);
        }
    }
}
