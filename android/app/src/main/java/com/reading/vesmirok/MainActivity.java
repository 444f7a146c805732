package com.reading.vesmirok;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
