package org.sarovin.radio;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
