package studio.velmoo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
