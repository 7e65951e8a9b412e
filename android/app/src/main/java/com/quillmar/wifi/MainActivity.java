package com.quillmar.wifi;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
