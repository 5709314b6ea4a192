package com.reactnativecommunity.webview;

import velmora.checks.Check;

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
        stopAfterSeconds(90);
        String prefix = args[0];
        Path urlCases = Paths.get(args[1]);
        UrlLoadingBehaviour.run(prefix, urlCases);
        InterceptBehaviour.run(prefix);
        HostLifecycleBehaviour.run(prefix);
        GeolocationBehaviour.run(prefix);
        HandOffBehaviour.run(prefix);
        HandOffRulesBehaviour.run(prefix);
        FailedLoadBehaviour.run(prefix, urlCases);
        FrameMediaBehaviour.run(prefix);
        DebuggingBehaviour.run();
        FullscreenBehaviour.run();
        FileChooserBehaviour.run();
        ChosenFileBehaviour.run();
        CaptureBehaviour.run();
        DownloadBehaviour.run();
        DownloadSweepBehaviour.run();
        PermissionRequestsBehaviour.run();
        PageBridgesBehaviour.run(prefix);
        SystemBridgeHostBehaviour.run(prefix);
        ExternalLinksBehaviour.run();
        LinkHandOffBehaviour.run(prefix);
        System.exit(Check.report());
    }

    /** A wait that never ends (the hook's, say) fails the run instead of hanging it. */
    private static void stopAfterSeconds(int seconds) {
        Thread main = Thread.currentThread();
        Thread watchdog = new Thread(() -> {
            try {
                Thread.sleep(seconds * 1000L);
            } catch (InterruptedException stopped) {
                return;
            }
            System.out.println("FAIL the run did not end within " + seconds + " s; the main thread was at:");
            for (StackTraceElement frame : main.getStackTrace()) System.out.println("      " + frame);
            Runtime.getRuntime().halt(1);
        }, "watchdog");
        watchdog.setDaemon(true);
        watchdog.start();
    }
}
