package com.example.stationapp;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
