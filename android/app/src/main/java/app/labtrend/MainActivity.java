package app.labtrend;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
