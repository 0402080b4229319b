package app.vidlingo.learn;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
