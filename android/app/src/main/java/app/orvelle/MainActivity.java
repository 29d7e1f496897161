package app.orvelle;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
