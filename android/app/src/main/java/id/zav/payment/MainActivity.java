package id.zav.payment;

import android.content.res.Configuration;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /**
     * The manifest keeps the activity over a change of the system font size (fontScale), so that
     * the app is not reloaded and an open form, sheet or payment is not lost. The web view takes
     * the font size only when it is made, as its text zoom; here it follows the new one.
     */
    @Override
    public void onConfigurationChanged(Configuration newConfig) {
        super.onConfigurationChanged(newConfig);
        WebView webView = bridge == null ? null : bridge.getWebView();
        if (webView != null) {
            webView.getSettings().setTextZoom(Math.round(newConfig.fontScale * 100));
        }
    }
}
