package app.zobra.school;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
