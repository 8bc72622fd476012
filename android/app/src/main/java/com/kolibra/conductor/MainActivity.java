package com.kolibra.conductor;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
