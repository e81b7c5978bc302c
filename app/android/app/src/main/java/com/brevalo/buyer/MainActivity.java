package com.brevalo.buyer;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
