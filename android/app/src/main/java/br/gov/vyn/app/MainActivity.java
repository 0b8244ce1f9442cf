package br.gov.vyn.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
