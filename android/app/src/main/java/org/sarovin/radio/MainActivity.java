package org.sarovin.radio;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The app scales its text itself from the system's font scale, its bars with it
        // (src/platform/appearance.ts); the WebView's own text zoom would scale the text twice
        // and leave the bars as they were. Set before the page has drawn anything.
        bridge.getWebView().getSettings().setTextZoom(100);
    }
}
