package app.tovane;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
