package com.quelvo.agent;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
