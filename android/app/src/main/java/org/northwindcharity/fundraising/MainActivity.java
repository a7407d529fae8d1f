package org.northwindcharity.fundraising;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
