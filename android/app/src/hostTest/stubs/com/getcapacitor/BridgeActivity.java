package com.getcapacitor;

public class BridgeActivity {}
