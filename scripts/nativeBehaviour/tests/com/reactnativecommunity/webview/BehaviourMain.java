package com.reactnativecommunity.webview;

import java.nio.file.Path;
import java.nio.file.Paths;

/**
 * Runs the patched react-native-webview classes against the behavioural stand-ins.
 * Arguments: the app's hand-off URL prefix and the URL case table. Exit status 1 on a failure.
 */
public final class BehaviourMain {
    private BehaviourMain() {}

    public static void main(String[] args) throws Exception {
        if (args.length != 2) {
            System.err.println("usage: BehaviourMain <hand-off URL prefix> <URL case table>");
            System.exit(2);
        }
        String prefix = args[0];
        Path urlCases = Paths.get(args[1]);
        UrlLoadingBehaviour.run(prefix, urlCases);
        InterceptBehaviour.run(prefix);
        HostLifecycleBehaviour.run(prefix);
        GeolocationBehaviour.run(prefix);
        System.exit(Check.report());
    }
}
