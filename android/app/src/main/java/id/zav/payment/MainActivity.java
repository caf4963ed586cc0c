package id.zav.payment;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
