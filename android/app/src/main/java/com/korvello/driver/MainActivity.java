package com.korvello.driver;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
