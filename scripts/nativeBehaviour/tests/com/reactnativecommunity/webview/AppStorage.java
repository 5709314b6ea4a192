package com.reactnativecommunity.webview;

import android.content.ContextWrapper;
import android.os.Environment;
import androidx.core.content.FileProvider;
import java.io.File;
import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Comparator;
import java.util.List;
import java.util.stream.Stream;

/**
 * The app's storage laid out as on a phone, in a fresh temporary folder: private storage in
 * data/user/0/app.velmora, which the app is told as data/data/app.velmora (a link, as
 * /data/data is on many phones), device-protected storage, shared storage in
 * storage/emulated/0, which the app is told as sdcard (a link, as /sdcard is), the app's own
 * folder there, the providers its manifest declares, and the file provider's one shared folder.
 */
final class AppStorage {
    final Path root;
    final Path data;
    final Path shared;
    final Path captures;

    private AppStorage(Path root) {
        this.root = root;
        this.data = root.resolve("data/user/0/app.velmora");
        this.shared = root.resolve("storage/emulated/0");
        this.captures = data.resolve("cache/" + CaptureFiles.FOLDER);
    }

    static AppStorage layOut() throws IOException {
        AppStorage storage = new AppStorage(Files.createTempDirectory("velmora-device").toRealPath());
        removedAtExit(storage.root);
        for (String folder : new String[]{"files", "cache", "no_backup", "app_webview/Default"}) {
            Files.createDirectories(storage.data.resolve(folder));
        }
        Files.createDirectories(storage.root.resolve("data/user_de/0/app.velmora"));
        Files.createSymbolicLink(storage.root.resolve("data/data"), storage.root.resolve("data/user/0"));
        for (String folder : new String[]{"Download", "DCIM", "Android/data/app.velmora/files", "Android/data/com.other/files"}) {
            Files.createDirectories(storage.shared.resolve(folder));
        }
        Files.createSymbolicLink(storage.root.resolve("sdcard"), storage.shared);
        File told = storage.root.resolve("data/data/app.velmora").toFile();
        ContextWrapper.dataDir = told;
        ContextWrapper.filesDir = new File(told, "files");
        ContextWrapper.cacheDir = new File(told, "cache");
        ContextWrapper.noBackupFilesDir = new File(told, "no_backup");
        ContextWrapper.deviceProtectedDataDir = storage.root.resolve("data/user_de/0/app.velmora").toFile();
        ContextWrapper.externalFilesDir = storage.root.resolve("sdcard/Android/data/app.velmora/files").toFile();
        Environment.externalStorage = storage.root.resolve("sdcard").toFile();
        ContextWrapper.providerAuthorities.clear();
        ContextWrapper.providerAuthorities.add("app.velmora.fileprovider");
        ContextWrapper.providerAuthorities.add("app.velmora.androidx-startup");
        ContextWrapper.providerAuthorities.add("app.velmora.share;app.velmora.export");
        ContextWrapper.revokedUris.clear();
        FileProvider.roots.clear();
        FileProvider.roots.put("captures", new File(ContextWrapper.cacheDir, CaptureFiles.FOLDER));
        return storage;
    }

    /** `text` with {root}, {data} and {shared} standing for those folders. */
    String at(String text) {
        return text.replace("{root}", root.toString()).replace("{data}", data.toString())
                .replace("{shared}", shared.toString());
    }

    /** The names of the files in the capture folder, in order; none where it was never made. */
    List<String> captureFiles() throws IOException {
        List<String> names = new ArrayList<>();
        if (!Files.isDirectory(captures)) return names;
        try (Stream<Path> files = Files.list(captures)) {
            files.map(file -> file.getFileName().toString()).sorted().forEach(names::add);
        }
        return names;
    }

    /** A file of the capture folder, as the camera writes it. */
    void write(String name, byte[] bytes) throws IOException {
        Files.createDirectories(captures);
        Files.write(captures.resolve(name), bytes);
    }

    private static void removedAtExit(Path root) {
        Runtime.getRuntime().addShutdownHook(new Thread(() -> {
            try (Stream<Path> all = Files.walk(root)) {
                all.sorted(Comparator.reverseOrder()).forEach(path -> path.toFile().delete());
            } catch (IOException alreadyGone) {
                // A temporary folder the system clears anyway; nothing to report at exit.
            }
        }));
    }
}
