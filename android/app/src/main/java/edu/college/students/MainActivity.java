package edu.college.students;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
