package app.labtrend;

import android.os.Bundle;
import android.webkit.WebSettings;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The app's own text-size setting is the one that applies: the WebView ignores the
        // system font-size preference, which would otherwise scale every text a second time.
        // Without a WebView on the device there is no bridge, only the "no WebView" page.
        if (getBridge() == null) return;
        WebSettings settings = getBridge().getWebView().getSettings();
        settings.setTextZoom(100);
    }
}
